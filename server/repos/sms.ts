// SMS verification codes: 4 digits, valid 5 minutes, one send per number and purpose a minute,
// at most 5 wrong tries per code. Only a salted hash of each code is kept.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { maskMobile } from './users'
import type { SmsMessage } from '../settings'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

export const SMS_TEXTS = {
  sent: '验证码已发送',
  tooOften: '验证码发送过于频繁，请稍后再试',
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
} as const

interface CodeRow {
  id: number
  code_hash: string
  salt: string
  tries: number
  created_at: number
  expires_at: number
}

const hashCode = (salt: string, code: string): string =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex')

/** The local stand-in for an SMS gateway: one console line, the number masked. */
export function printSms(message: SmsMessage): void {
  console.log(`[短信] ${maskMobile(message.mobile)} 的验证码：${message.code}，5分钟内有效`)
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

/** Makes a new code for the number and purpose; earlier codes of the same pair stop counting. */
export function issueSmsCode(db: Db, mobile: string, type: string): IssueResult {
  const now = Date.now()
  const latest = db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, type) as { created_at: number } | undefined
  if (latest && now - latest.created_at < RESEND_INTERVAL_MS) return { ok: false, msg: SMS_TEXTS.tooOften }

  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(8).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND used = 0').run(mobile, type)
    db.prepare(
      'INSERT INTO sms_codes (mobile, type, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(mobile, type, hashCode(salt, code), salt, now, now + CODE_TTL_MS)
  })()
  return { ok: true, code }
}

/** Checks a code a user typed; a right code is used up. */
export function verifySmsCode(
  db: Db,
  mobile: string,
  type: string,
  code: string,
): { ok: true } | { ok: false; msg: string } {
  const row = db
    .prepare(
      'SELECT id, code_hash, salt, tries, created_at, expires_at FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(mobile, type) as CodeRow | undefined
  if (!row) return { ok: false, msg: SMS_TEXTS.none }
  if (row.expires_at <= Date.now()) return { ok: false, msg: SMS_TEXTS.expired }
  if (row.tries >= MAX_WRONG_TRIES) return { ok: false, msg: SMS_TEXTS.tooManyTries }
  if (hashCode(row.salt, code.trim()) !== row.code_hash) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return { ok: false, msg: SMS_TEXTS.wrong }
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return { ok: true }
}
