// Cutting a picked picture to the square avatar and uploading it. The cropper itself lives in
// the view (it needs the DOM); the model gets the cut picture as a file.
import { reactive } from 'vue'
import { whileBusy } from '@/common/tap-guards'
import { definePage } from '@/common/page'
import type { PickedFile } from '@/platform/types'
import { uploadPicture } from '@/common/upload'
import { pickPicture } from '../pick-picture'

/** Announced on the app's event channel with `{ head_img }` once the new avatar is uploaded. */
export const AVATAR_CROPPED_EVENT = 'avatarCropped'

export interface AvatarCropped {
  head_img: string
}

export const createAvatarCroppingPage = definePage((ctx) => {
  const state = reactive({
    /** the picture being cut */
    src: '',
  })

  async function reselect() {
    const file = await pickPicture(ctx, ['album', 'camera'])
    if (file) state.src = file.path
  }

  const finish = whileBusy(async (cut: PickedFile | null) => {
    if (cut === null) {
      ctx.shell.showToast({ title: ctx.t('请先选择图片'), icon: 'none' })
      return
    }
    const path = await uploadPicture(ctx, cut)
    if (path === null) return
    const payload: AvatarCropped = { head_img: path }
    ctx.platform.events.emit(AVATAR_CROPPED_EVENT, payload)
    ctx.router.navigateBack()
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.src = query.src ?? ''
    },
    reselect,
    finish,
  }
})
