// Uploaded pictures and videos: the kind is told by the file's first bytes, never by its name.
import { sql } from 'kysely'
import { inTransaction, type Queryable } from '../db/store'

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

export interface NewUpload {
  userId: number
  path: string
  signature: Signature
  size: number
  now: number
}

/** Records a file already in its place under DATA_DIR. */
export async function recordUpload(db: Queryable, input: NewUpload): Promise<StoredUpload> {
  const row = await db
    .insertInto('uploads')
    .values({ user_id: input.userId, path: input.path, kind: input.signature.kind, mime: input.signature.mime, size: input.size, created_at: input.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, path: input.path }
}

/** Bytes the user uploaded since then, for the daily quota. */
export async function uploadedBytesSince(db: Queryable, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return row.bytes
}

/**
 * Records the upload if the user's uploads of the `windowMs` before it stay within `quotaBytes`;
 * null when they would not. The count and the record are one step under the user's row lock, so
 * uploads finishing at once, in any process, cannot pass the quota together.
 */
export async function recordUploadWithinQuota(db: Queryable, input: NewUpload, quotaBytes: number, windowMs: number): Promise<StoredUpload | null> {
  return inTransaction(db, async (tx) => {
    await tx.selectFrom('users').select('id').where('id', '=', input.userId).forUpdate().executeTakeFirst()
    if ((await uploadedBytesSince(tx, input.userId, input.now - windowMs)) + input.size > quotaBytes) return null
    return recordUpload(tx, input)
  })
}

/** A picture that must be the user's own upload here, not any address (QR codes, avatars). */
export async function ownsUpload(db: Queryable, userId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('user_id', '=', userId).where('path', '=', path).executeTakeFirst()
  return row !== undefined
}

/**
 * Uploads made before `before` that nothing names: not an avatar, a payout account's QR code,
 * the account a withdrawal was paid to (kept as JSON text: an upload whose path it holds
 * anywhere is kept), or a feedback screenshot.
 */
export async function unusedUploads(db: Queryable, before: number): Promise<StoredUpload[]> {
  return db
    .selectFrom('uploads as u')
    .select(['u.id', 'u.path'])
    .where('u.created_at', '<', before)
    .where(({ and, not, exists, selectFrom }) =>
      and([
        not(exists(selectFrom('users').select('users.id').whereRef('users.head_img', '=', 'u.path'))),
        not(exists(selectFrom('payout_accounts').select('payout_accounts.user_id').whereRef('payout_accounts.qrcode', '=', 'u.path'))),
        not(exists(selectFrom('withdrawals').select('withdrawals.id').where(sql<boolean>`withdrawals.account LIKE '%' || u.path || '%'`))),
        not(exists(selectFrom('feedback').select('feedback.id').where(sql<boolean>`',' || feedback.thumb_ids || ',' LIKE '%,' || u.id || ',%'`))),
      ]),
    )
    .orderBy('u.id')
    .execute()
}

export async function forgetUpload(db: Queryable, id: number): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute()
}

/** The uploads of a user among the given ids, in their order, for endpoints that take ids (feedback screenshots). */
export async function findUploads(db: Queryable, userId: number, ids: readonly number[]): Promise<StoredUpload[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('uploads').select(['id', 'path']).where('id', 'in', ids).where('user_id', '=', userId).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
