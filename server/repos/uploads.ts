// Uploaded pictures and videos: the kind is told by the file's first bytes, never by its name.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index'
import { dayStamp } from '../../src/contract/service-time'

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

export function sniff(bytes: Buffer, kind: UploadKind): Signature | undefined {
  return SIGNATURES.find((signature) => signature.kind === kind && signature.matches(bytes))
}

export interface StoredUpload {
  id: number
  /** relative to the server root, e.g. "upload/20261222/3f9a….png"; served at "/" + path */
  path: string
}

export function storeUpload(
  db: Db,
  dataDir: string,
  input: { userId: number; bytes: Buffer; signature: Signature },
  timeZone: string,
): StoredUpload {
  const now = Date.now()
  const day = dayStamp(now, timeZone)
  const name = `${randomBytes(12).toString('hex')}.${input.signature.ext}`
  const path = `${UPLOAD_FOLDER}/${day}/${name}`
  mkdirSync(join(dataDir, UPLOAD_FOLDER, day), { recursive: true })
  writeFileSync(join(dataDir, path), input.bytes)
  const result = db
    .prepare('INSERT INTO uploads (user_id, path, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.userId, path, input.signature.kind, input.signature.mime, input.bytes.length, now)
  return { id: Number(result.lastInsertRowid), path }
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
