// What sign-in keeps besides users and sessions: wrong-password locks and WeChat identities.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { hashToken } from './users'

/** wrong passwords from one client address that lock the number for that address */
export const MAX_WRONG_PASSWORDS = 5
/** how long the wrong tries are counted, and how long the lock lasts */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const WECHAT_PENDING_MS = 30 * 60 * 1000
const ATTEMPT_WINDOW_MS = 60 * 1000

/** Whose tries are counted together: one number from one client address. */
export interface LoginKey {
  mobile: string
  client: string
}

interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

function failureRow(db: Db, key: LoginKey): FailureRow | undefined {
  return db
    .prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE mobile = ? AND client = ?')
    .get(key.mobile, key.client) as FailureRow | undefined
}

/**
 * Takes a try before a password is checked; false while the pair is locked. A try counts as
 * wrong until it proves right, so that tries sent at once cannot pass the limit together.
 */
export function takeLoginTry(db: Db, key: LoginKey, now = Date.now()): boolean {
  const row = failureRow(db, key)
  if (row && row.locked_until > now) return false
  const counting = row !== undefined && row.locked_until === 0 && now - row.first_failed_at < FAILURE_WINDOW_MS
  const failures = counting ? row.failures : 0
  if (failures >= MAX_WRONG_PASSWORDS) return false
  db.prepare(
    `INSERT INTO login_failures (mobile, client, failures, first_failed_at, locked_until) VALUES (@mobile, @client, @failures, @first, 0)
     ON CONFLICT (mobile, client) DO UPDATE SET failures = @failures, first_failed_at = @first, locked_until = 0`,
  ).run({ ...key, failures: failures + 1, first: counting ? row.first_failed_at : now })
  return true
}

/** The outcome of a taken try: a right password clears the pair; the last wrong one locks it. */
export function settleLoginTry(db: Db, key: LoginKey, right: boolean, now = Date.now()): 'right' | 'wrong' | 'locked' {
  if (right) {
    clearLoginFailures(db, key.mobile, key.client)
    return 'right'
  }
  const row = failureRow(db, key)
  // another try of the same moment has locked it already
  if (row && row.locked_until > now) return 'locked'
  if (!row || row.failures < MAX_WRONG_PASSWORDS) return 'wrong'
  db.prepare('UPDATE login_failures SET failures = 0, locked_until = ? WHERE mobile = ? AND client = ?').run(
    now + LOCK_MS,
    key.mobile,
    key.client,
  )
  return 'locked'
}

/** Lifts the lock of one client address, or of every address when none is given (SMS sign-in, reset). */
export function clearLoginFailures(db: Db, mobile: string, client?: string): void {
  if (client === undefined) db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
  else db.prepare('DELETE FROM login_failures WHERE mobile = ? AND client = ?').run(mobile, client)
}

/** Counts a password sign-in from a client address; false when it has used up its minute. */
export function takeClientLogin(db: Db, client: string, perMinute: number, now = Date.now()): boolean {
  const since = now - ATTEMPT_WINDOW_MS
  db.prepare('DELETE FROM login_attempts WHERE client = ? AND attempted_at <= ?').run(client, since)
  const recent = db.prepare('SELECT COUNT(*) FROM login_attempts WHERE client = ?').pluck().get(client) as number
  if (recent >= perMinute) return false
  db.prepare('INSERT INTO login_attempts (client, attempted_at) VALUES (?, ?)').run(client, now)
  return true
}

/** Drops what no longer counts: ended locks and old sign-in attempts. */
export function pruneLoginRecords(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM login_attempts WHERE attempted_at <= ?').run(now - ATTEMPT_WINDOW_MS)
  db.prepare('DELETE FROM login_failures WHERE locked_until <= ? AND first_failed_at <= ?').run(now, now - FAILURE_WINDOW_MS)
}

export interface WechatIdentity {
  openid: string
  nickname: string
  head_img: string
}

/** Keeps an identity WeChat vouched for until a number is bound; returns the handle for the app. */
export function holdWechatIdentity(db: Db, identity: WechatIdentity, now = Date.now()): string {
  const handle = randomBytes(24).toString('hex')
  db.prepare(
    'INSERT INTO wechat_pending (token_hash, openid, nickname, head_img, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(handle), identity.openid, identity.nickname, identity.head_img, now + WECHAT_PENDING_MS)
  return handle
}

export function findWechatIdentity(db: Db, handle: string, now = Date.now()): WechatIdentity | undefined {
  const row = db
    .prepare('SELECT openid, nickname, head_img, expires_at FROM wechat_pending WHERE token_hash = ?')
    .get(hashToken(handle)) as (WechatIdentity & { expires_at: number }) | undefined
  if (!row || row.expires_at <= now) return undefined
  return { openid: row.openid, nickname: row.nickname, head_img: row.head_img }
}

/** The identity now belongs to the user; its handle is used up. */
export function linkWechatIdentity(db: Db, handle: string, openid: string, userId: number): void {
  db.transaction(() => {
    db.prepare(
      'INSERT INTO wechat_links (openid, user_id) VALUES (?, ?) ON CONFLICT (openid) DO UPDATE SET user_id = excluded.user_id',
    ).run(openid, userId)
    db.prepare('DELETE FROM wechat_pending WHERE token_hash = ?').run(hashToken(handle))
  })()
}
