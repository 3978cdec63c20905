// Uploaded files on disk: received as a stream into a temporary file (never held in memory),
// moved to DATA_DIR/upload/<yyyymmdd>/ once their kind is known, and removed when nothing
// has named them for a day.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Queryable } from '../db/store'
import { dayStamp } from '../../src/contract/service-time'
import { forgetUpload, SIGNATURE_BYTES, UPLOAD_FOLDER, unusedUploads } from '../repos/uploads'

const PARTS_FOLDER = '.parts'
const DAY_MS = 24 * 60 * 60 * 1000

export interface ReceivedFile {
  /** the temporary file, relative to DATA_DIR */
  part: string
  size: number
  /** the first bytes, which tell the kind */
  head: Buffer
}

/**
 * Streams a file to a temporary place under DATA_DIR. `isTruncated` says whether the stream
 * stopped at its size limit; then nothing is kept and null comes back.
 */
export async function receiveFile(dataDir: string, file: Readable, isTruncated: () => boolean): Promise<ReceivedFile | null> {
  await mkdir(join(dataDir, UPLOAD_FOLDER, PARTS_FOLDER), { recursive: true })
  const part = join(UPLOAD_FOLDER, PARTS_FOLDER, randomBytes(12).toString('hex'))
  let size = 0
  const heads: Buffer[] = []
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (size < SIGNATURE_BYTES) heads.push(chunk.subarray(0, SIGNATURE_BYTES - size))
      size += chunk.length
      done(null, chunk)
    },
  })
  try {
    await pipeline(file, measure, createWriteStream(join(dataDir, part)))
  } catch (error) {
    await discardPart(dataDir, part)
    throw error
  }
  if (isTruncated()) {
    await discardPart(dataDir, part)
    return null
  }
  return { part, size, head: Buffer.concat(heads) }
}

export function discardPart(dataDir: string, part: string): Promise<void> {
  return rm(join(dataDir, part), { force: true })
}

/** Moves a received file to its day's folder (on the service clock) under a random name; its path as the app names it. */
export async function placeUpload(dataDir: string, part: string, ext: string, now: number, timeZone: string): Promise<string> {
  const day = dayStamp(now, timeZone)
  await mkdir(join(dataDir, UPLOAD_FOLDER, day), { recursive: true })
  const path = `${UPLOAD_FOLDER}/${day}/${randomBytes(12).toString('hex')}.${ext}`
  await rename(join(dataDir, part), join(dataDir, path))
  return path
}

/** Removes uploads older than a day that nothing names, rows and files, and parts a stop left behind. */
export async function removeUnusedUploads(db: Queryable, dataDir: string, now = Date.now()): Promise<number> {
  const unused = await unusedUploads(db, now - DAY_MS)
  for (const upload of unused) {
    await forgetUpload(db, upload.id)
    await rm(join(dataDir, upload.path), { force: true })
  }
  const parts = join(dataDir, UPLOAD_FOLDER, PARTS_FOLDER)
  for (const name of await readdir(parts).catch(() => [])) {
    const file = join(parts, name)
    if ((await stat(file)).mtimeMs < now - DAY_MS) await rm(file, { force: true })
  }
  return unused.length
}
