// What sign-in keeps besides users and sessions: wrong-password locks and WeChat identities.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { hashToken } from './users'

/** wrong passwords in a row that lock a number */
export const MAX_WRONG_PASSWORDS = 5
/** how long the wrong tries are counted, and how long the lock lasts */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const WECHAT_PENDING_MS = 30 * 60 * 1000

interface FailureRow {
  failures: number
  first_failed_at: number
  locked_until: number
}

export function isLoginLocked(db: Db, mobile: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE mobile = ?').get(mobile) as
    | { locked_until: number }
    | undefined
  return row !== undefined && row.locked_until > now
}

/** Counts a wrong try; true when this try locked the number. */
export function recordLoginFailure(db: Db, mobile: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE mobile = ?').get(
    mobile,
  ) as FailureRow | undefined
  const counting = row !== undefined && now - row.first_failed_at < FAILURE_WINDOW_MS
  const failures = counting ? row.failures + 1 : 1
  const locks = failures >= MAX_WRONG_PASSWORDS
  db.prepare(
    `INSERT INTO login_failures (mobile, failures, first_failed_at, locked_until) VALUES (@mobile, @failures, @first, @until)
     ON CONFLICT (mobile) DO UPDATE SET failures = @failures, first_failed_at = @first, locked_until = @until`,
  ).run({
    mobile,
    failures: locks ? 0 : failures,
    first: counting ? row.first_failed_at : now,
    until: locks ? now + LOCK_MS : 0,
  })
  return locks
}

export function clearLoginFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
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
