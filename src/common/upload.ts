// Sending pictures to the image upload address, for every page that uploads one.
import type { PickedFile } from '@/platform/types'
import { UPLOAD_IMAGE_URL } from './config'
import { asRecord, asText } from './guards'
import type { PageContext } from './page'
import { isSuccess, replyOf } from './reply'

export interface UploadedImage {
  id: string
  /** the server path of the stored picture */
  path: string
}

/** What one upload came to: the stored picture, a refusal with the server's msg, or an HTTP failure the client has shown. */
export type ImageUpload = { kind: 'stored'; image: UploadedImage } | { kind: 'refused'; msg: string } | { kind: 'failed' }

export async function sendImage(
  ctx: Pick<PageContext, 'api'>,
  file: PickedFile,
  onProgress?: (percent: number) => void,
): Promise<ImageUpload> {
  const reply = replyOf(await ctx.api.upload(UPLOAD_IMAGE_URL, file, { name: 'file', onProgress }))
  if (reply === null) return { kind: 'failed' }
  const data = asRecord(reply.data)
  const image = { id: asText(data?.id), path: asText(data?.path) || asText(data?.url) }
  if (!isSuccess(reply.code)) return { kind: 'refused', msg: reply.msg }
  if (image.path === '') return { kind: 'refused', msg: '' }
  return { kind: 'stored', image }
}

export interface UploadProgress {
  /** 1-based number of the file on its way */
  index: number
  total: number
  percent: number
}

/**
 * Several pictures, each on its own and in order; a file that fails is reported and left out,
 * the others still arrive.
 */
export async function UploadImage(
  ctx: PageContext,
  files: readonly PickedFile[],
  onProgress: (progress: UploadProgress) => void = () => {},
): Promise<UploadedImage[]> {
  const uploaded: UploadedImage[] = []
  for (const [i, file] of files.entries()) {
    const index = i + 1
    onProgress({ index, total: files.length, percent: 0 })
    const upload = await sendImage(ctx, file, (percent) => onProgress({ index, total: files.length, percent }))
    if (upload.kind === 'stored' && upload.image.id !== '') uploaded.push(upload.image)
    else if (upload.kind !== 'failed') {
      const msg = upload.kind === 'refused' && upload.msg ? '：' + upload.msg : ''
      ctx.shell.showToast({ title: `${ctx.t('第')}${index}${ctx.t('张图片上传失败')}${msg}`, icon: 'none' })
    }
  }
  return uploaded
}

/** One picture behind a loading indicator; its server path, or null when it failed (the user was told). */
export async function uploadPicture(ctx: PageContext, file: PickedFile): Promise<string | null> {
  ctx.shell.showLoading({ title: ctx.t('上传中'), mask: true })
  const upload = await sendImage(ctx, file)
  ctx.shell.hideLoading()
  if (upload.kind === 'stored') return upload.image.path
  if (upload.kind === 'refused') ctx.shell.showToast({ title: upload.msg || ctx.t('上传失败，请重试'), icon: 'none' })
  return null
}
