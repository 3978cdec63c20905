// Uploaded pictures and videos: the kind is told by the file's first bytes, never by its name.
import type { Db } from '../db/index'

export const UPLOAD_FOLDER = 'upload'

export const UPLOAD_LIMITS = {
  image: 5 * 1024 * 1024,
  video: 50 * 1024 * 1024,
} as const
export const MAX_UPLOAD_BYTES = Math.max(UPLOAD_LIMITS.image, UPLOAD_LIMITS.video)

export type UploadKind = keyof typeof UPLOAD_LIMITS

interface Signature {
  kind: UploadKind
  ext: string
  mime: string
  matches: (bytes: Buffer) => boolean
}

const ascii = (bytes: Buffer, from: number, text: string): boolean =>
  bytes.length >= from + text.length && bytes.toString('latin1', from, from + text.length) === text

const SIGNATURES: readonly Signature[] = [
  {
    kind: 'image',
    ext: 'png',
    mime: 'image/png',
    matches: (b) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { kind: 'image', ext: 'jpg', mime: 'image/jpeg', matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { kind: 'image', ext: 'gif', mime: 'image/gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { kind: 'image', ext: 'webp', mime: 'image/webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { kind: 'video', ext: 'mp4', mime: 'video/mp4', matches: (b) => ascii(b, 4, 'ftyp') },
]

/** How many of a file's first bytes tell its kind (the WebP mark ends at byte 12). */
export const SIGNATURE_BYTES = 16

export function sniff(bytes: Buffer, kind: UploadKind): Signature | undefined {
  return SIGNATURES.find((signature) => signature.kind === kind && signature.matches(bytes))
}

export interface StoredUpload {
  id: number
  /** relative to the server root, e.g. "upload/20261222/3f9a….png"; served at "/" + path */
  path: string
}

/** Records a file already in its place under DATA_DIR. */
export function recordUpload(
  db: Db,
  input: { userId: number; path: string; signature: Signature; size: number; now: number },
): StoredUpload {
  const result = db
    .prepare('INSERT INTO uploads (user_id, path, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.userId, input.path, input.signature.kind, input.signature.mime, input.size, input.now)
  return { id: Number(result.lastInsertRowid), path: input.path }
}

/** Bytes the user uploaded since then, for the daily quota. */
export function uploadedBytesSince(db: Db, userId: number, since: number): number {
  return db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(userId, since) as number
}

/** A picture that must be the user's own upload here, not any address (QR codes, avatars). */
export function ownsUpload(db: Db, userId: number, path: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').get(userId, path) !== undefined
}

/**
 * Uploads made before `before` that nothing names: not an avatar, a payout account's QR code,
 * the account a withdrawal was paid to, or a feedback screenshot.
 */
export function unusedUploads(db: Db, before: number): StoredUpload[] {
  return db
    .prepare(
      `SELECT id, path FROM uploads u WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM users WHERE head_img = u.path)
         AND NOT EXISTS (SELECT 1 FROM payout_accounts WHERE qrcode = u.path)
         AND NOT EXISTS (SELECT 1 FROM withdrawals WHERE json_extract(account, '$.qrcode') = u.path)
         AND NOT EXISTS (SELECT 1 FROM feedback WHERE ',' || thumb_ids || ',' LIKE '%,' || u.id || ',%')`,
    )
    .all(before) as StoredUpload[]
}

export function forgetUpload(db: Db, id: number): void {
  db.prepare('DELETE FROM uploads WHERE id = ?').run(id)
}

/** The uploads of a user among the given ids, for endpoints that take ids (feedback screenshots). */
export function findUploads(db: Db, userId: number, ids: readonly number[]): StoredUpload[] {
  if (ids.length === 0) return []
  const statement = db.prepare('SELECT id, path FROM uploads WHERE id = ? AND user_id = ?')
  return ids.flatMap((id) => {
    const row = statement.get(id, userId) as StoredUpload | undefined
    return row ? [row] : []
  })
}
