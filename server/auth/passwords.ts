// Password hashes: scrypt with a random salt per password, worked out in libuv's thread pool so
// that the event loop keeps serving while a login is checked. A hash names its own cost:
// "scrypt$<log2 N>$<r>$<p>$<salt hex>$<hash hex>"; the older "<salt hex>:<hash hex>" hashes
// were made with N = 2^14, r = 8, p = 1 and are made again at the next successful sign-in.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface ScryptCost {
  log2N: number
  r: number
  p: number
}

/** OWASP's recommendation for scrypt. */
export const PASSWORD_COST: ScryptCost = { log2N: 17, r: 8, p: 1 }
const LEGACY_COST: ScryptCost = { log2N: 14, r: 8, p: 1 }
/** stored hashes asking for more than this are not believed (a damaged row must not eat the memory) */
const MAX_COST: ScryptCost = { log2N: 20, r: 16, p: 4 }

export const KEY_LENGTH = 64
const SALT_LENGTH = 16

/**
 * Hashes at once. Each takes 128 · N · r bytes (128 MiB at the default cost) and one of the
 * thread pool's four threads; the others stay free for files and uploads.
 */
const HASHES_AT_ONCE = 2
let hashing = 0
const waiting: Array<() => void> = []

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHES_AT_ONCE) hashing += 1
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await work()
  } finally {
    // the slot passes straight to the next in line
    const next = waiting.shift()
    if (next) next()
    else hashing -= 1
  }
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.log2N
  const options: ScryptOptions = { N, r: cost.r, p: cost.p, maxmem: 2 * 128 * N * cost.r * cost.p }
  return inHashSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  )
}

/** The stored form of a hash made at `cost`. */
export function encodeHash(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return encodeHash(cost, salt, await derive(password, salt, cost))
}

interface StoredHash {
  cost: ScryptCost
  salt: Buffer
  hash: Buffer
}

function parseHash(stored: string): StoredHash | null {
  const legacy = /^([0-9a-f]+):([0-9a-f]+)$/.exec(stored)
  const current = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d)\$([0-9a-f]+)\$([0-9a-f]+)$/.exec(stored)
  const parts = legacy
    ? { cost: LEGACY_COST, salt: legacy[1], hash: legacy[2] }
    : current
      ? { cost: { log2N: Number(current[1]), r: Number(current[2]), p: Number(current[3]) }, salt: current[4], hash: current[5] }
      : null
  if (parts === null) return null
  const { cost } = parts
  const sane =
    cost.log2N >= 1 && cost.log2N <= MAX_COST.log2N && cost.r >= 1 && cost.r <= MAX_COST.r && cost.p >= 1 && cost.p <= MAX_COST.p
  const hash = Buffer.from(parts.hash, 'hex')
  if (!sane || hash.length !== KEY_LENGTH) return null
  return { cost, salt: Buffer.from(parts.salt, 'hex'), hash }
}

const sameCost = (a: ScryptCost, b: ScryptCost) => a.log2N === b.log2N && a.r === b.r && a.p === b.p

export interface PasswordCheck {
  ok: boolean
  /** right, but hashed at another cost than `cost`: store a fresh hash */
  stale: boolean
}

/**
 * Checks a password against a stored hash. Without a usable hash (an unknown number, an account
 * without a password) the same work is done on a throwaway salt, so that the time of the
 * answer tells nobody which case it was.
 */
export async function verifyPassword(password: string, stored: string, cost: ScryptCost = PASSWORD_COST): Promise<PasswordCheck> {
  const parsed = parseHash(stored)
  if (parsed === null) {
    await derive(password, randomBytes(SALT_LENGTH), cost)
    return { ok: false, stale: false }
  }
  const actual = await derive(password, parsed.salt, parsed.cost)
  const ok = timingSafeEqual(actual, parsed.hash)
  return { ok, stale: ok && !sameCost(parsed.cost, cost) }
}
