// Picture and video uploads (multipart, one file, any field name), streamed to disk.
import type { FastifyPluginAsync } from 'fastify'
import { API_PREFIX, UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH } from '../../src/contract/paths'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { discardPart, placeUpload, receiveFile } from '../files/uploads'
import { recordUploadWithinQuota, sniff, uploadedBytesSince, UPLOAD_LIMITS, type UploadKind } from '../repos/uploads'

const DAY_MS = 24 * 60 * 60 * 1000

export const UPLOAD_TEXTS = {
  none: '请选择要上传的文件',
  busy: '上传的人较多，请稍后再试',
  quota: '今日上传已达上限，请明天再试',
  image: { wrongType: '仅支持 PNG、JPG、GIF、WebP 格式的图片', tooLarge: '图片不能超过5MB' },
  video: { wrongType: '仅支持 MP4 格式的视频', tooLarge: '视频不能超过50MB' },
} as const

const routes: Array<{ url: string; kind: UploadKind }> = [
  { url: UPLOAD_IMAGE_PATH.slice(API_PREFIX.length), kind: 'image' },
  { url: UPLOAD_VIDEO_PATH.slice(API_PREFIX.length), kind: 'video' },
]

export const uploadRoutes: FastifyPluginAsync = async (app) => {
  // what this process is receiving now: each upload holds a file handle and disk bandwidth of
  // this process, so the limit is one process's, not the database's
  let receiving = 0

  for (const { url, kind } of routes) {
    endpoint(app, {
      url,
      auth: true,
      handler: async ({ request, user }) => {
        if (!request.isMultipart()) return fail(UPLOAD_TEXTS.none)
        if (receiving >= app.settings.limits.uploadsAtOnce) return fail(UPLOAD_TEXTS.busy)
        // taken before the first await, so that uploads arriving together see each other
        receiving += 1
        try {
          const now = Date.now()
          const quota = app.settings.limits.uploadBytesPerUserPerDay
          const left = quota - (await uploadedBytesSince(app.store.db, user.id, now - DAY_MS))
          if (left <= 0) return fail(UPLOAD_TEXTS.quota)
          const limit = Math.min(UPLOAD_LIMITS[kind], left)
          const file = await request.file({ limits: { fileSize: limit }, throwFileSizeLimit: false })
          if (!file) return fail(UPLOAD_TEXTS.none)
          const received = await receiveFile(app.settings.dataDir, file.file, () => file.file.truncated)
          if (!received) return fail(limit < UPLOAD_LIMITS[kind] ? UPLOAD_TEXTS.quota : UPLOAD_TEXTS[kind].tooLarge)
          const signature = sniff(received.head, kind)
          if (!signature) {
            await discardPart(app.settings.dataDir, received.part)
            return fail(UPLOAD_TEXTS[kind].wrongType)
          }
          const path = await placeUpload(app.settings.dataDir, received.part, signature.ext, now, app.settings.timeZone)
          // counted again as it is recorded: other uploads of the user may have finished meanwhile
          const stored = await recordUploadWithinQuota(app.store.db, { userId: user.id, path, signature, size: received.size, now }, quota, DAY_MS)
          if (stored) return ok(stored, '上传成功')
          await discardPart(app.settings.dataDir, path)
          return fail(UPLOAD_TEXTS.quota)
        } finally {
          receiving -= 1
        }
      },
    })
  }
}
