// The image uploader: each picked file goes to the image upload on its own, in order; a file
// that fails is reported and left out, the others still arrive.
import type { PageContext } from '@/common/page'
import type { PickedFile } from '@/platform/types'
import { UPLOAD_IMAGE_URL } from '@/common/config'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'

export interface UploadedImage {
  id: string
  path: string
}

export interface UploadProgress {
  /** 1-based number of the file on its way */
  index: number
  total: number
  percent: number
}

export async function UploadImage(
  ctx: PageContext,
  files: readonly PickedFile[],
  onProgress: (progress: UploadProgress) => void = () => {},
): Promise<UploadedImage[]> {
  const uploaded: UploadedImage[] = []
  for (const [i, file] of files.entries()) {
    const index = i + 1
    onProgress({ index, total: files.length, percent: 0 })
    const outcome = await ctx.api.upload(UPLOAD_IMAGE_URL, file, {
      name: 'file',
      onProgress: (percent) => onProgress({ index, total: files.length, percent }),
    })
    const reply = replyOf(outcome)
    // an HTTP failure was shown by the client already
    if (reply === null) continue
    const data = asRecord(reply.data)
    const image = { id: asText(data?.id), path: asText(data?.path) }
    if (!isSuccess(reply.code) || image.id === '' || image.path === '') {
      ctx.shell.showToast({ title: `${ctx.t('第')}${index}${ctx.t('张图片上传失败')}${reply.msg ? '：' + reply.msg : ''}`, icon: 'none' })
      continue
    }
    uploaded.push(image)
  }
  return uploaded
}
