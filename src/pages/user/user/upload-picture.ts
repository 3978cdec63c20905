// Sending one picked picture to the image upload address; the profile and payout pages share it.
import type { PageContext } from '@/common/page'
import type { PickedFile } from '@/platform/types'
import { UPLOAD_IMAGE_URL } from '@/common/config'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'

/** The uploaded picture's server path, or null when the upload failed (the user was told). */
export async function uploadPicture(ctx: PageContext, file: PickedFile): Promise<string | null> {
  ctx.shell.showLoading({ title: ctx.t('上传中'), mask: true })
  const outcome = await ctx.api.upload(UPLOAD_IMAGE_URL, file, { name: 'file' })
  ctx.shell.hideLoading()
  const reply = replyOf(outcome)
  if (reply === null) return null
  if (!isSuccess(reply.code)) {
    ctx.shell.showToast({ title: reply.msg || ctx.t('上传失败，请重试'), icon: 'none' })
    return null
  }
  const data = asRecord(reply.data)
  const path = asText(data?.path) || asText(data?.url)
  if (path === '') {
    ctx.shell.showToast({ title: ctx.t('上传失败，请重试'), icon: 'none' })
    return null
  }
  return path
}

/** One picture from the camera, the album or either; null when the user gave none. */
export async function pickPicture(ctx: PageContext, sourceType: Array<'camera' | 'album'>): Promise<PickedFile | null> {
  try {
    const [file] = await ctx.platform.media.chooseImage({ count: 1, sourceType })
    return file ?? null
  } catch {
    // the user closed the picker: nothing to do
    return null
  }
}
