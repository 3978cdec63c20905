// Picture and video uploads (multipart, one file, any field name).
import type { FastifyPluginAsync } from 'fastify'
import { API_PREFIX, UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH } from '../../src/contract/paths'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { sniff, storeUpload, UPLOAD_LIMITS, type UploadKind } from '../repos/uploads'

const TEXTS: Record<UploadKind, { wrongType: string; tooLarge: string }> = {
  image: { wrongType: '仅支持 PNG、JPG、GIF、WebP 格式的图片', tooLarge: '图片不能超过5MB' },
  video: { wrongType: '仅支持 MP4 格式的视频', tooLarge: '视频不能超过50MB' },
}

const routes: Array<{ url: string; kind: UploadKind }> = [
  { url: UPLOAD_IMAGE_PATH.slice(API_PREFIX.length), kind: 'image' },
  { url: UPLOAD_VIDEO_PATH.slice(API_PREFIX.length), kind: 'video' },
]

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code
}

export const uploadRoutes: FastifyPluginAsync = async (app) => {
  for (const { url, kind } of routes) {
    endpoint(app, {
      url,
      auth: true,
      handler: async ({ request, user }) => {
        if (!request.isMultipart()) return fail('请选择要上传的文件')
        const file = await request.file({ limits: { fileSize: UPLOAD_LIMITS[kind] } })
        if (!file) return fail('请选择要上传的文件')
        let bytes: Buffer
        try {
          bytes = await file.toBuffer()
        } catch (error) {
          if (isCode(error, 'FST_REQ_FILE_TOO_LARGE')) return fail(TEXTS[kind].tooLarge)
          throw error
        }
        const signature = sniff(bytes, kind)
        if (!signature) return fail(TEXTS[kind].wrongType)
        return ok(storeUpload(app.db, app.settings.dataDir, { userId: user.id, bytes, signature }, app.settings.timeZone), '上传成功')
      },
    })
  }
}
