// SMS verification codes: 4 digits, valid 5 minutes, each for one purpose. A number gets one code
// a minute and a capped number a day, a client address a capped number an hour; a code allows 5
// wrong tries, and 10 wrong codes for a number in 24 hours stop every code check of that number
// for the rest of the 24 hours. Only a salted hash of each code is kept.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { maskMobile } from './users'
import type { SmsMessage } from '../settings'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
/** wrong codes for one number in 24 hours before its code checks stop */
export const MAX_WRONG_CODES_PER_DAY = 10

export const SMS_TEXTS = {
  sent: '验证码已发送',
  tooOften: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  mobileDailyLimit: '该手机号获取验证码次数已达上限，请24小时后再试',
  clientHourlyLimit: '获取验证码次数过多，请1小时后再试',
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  locked: (hours: number) => `验证码错误次数过多，请${hours}小时后再试`,
} as const

interface CodeRow {
  id: number
  code_hash: string
  salt: string
  tries: number
  created_at: number
  expires_at: number
}

export interface SmsLimits {
  smsPerMobilePerDay: number
  smsPerClientPerHour: number
}

export type SmsResult = { ok: true } | { ok: false; msg: string }

const hashCode = (salt: string, code: string): string =>
  createHash('sha256').update(`${salt}:${code}`).digest('hex')

/** The local stand-in for an SMS gateway: one console line, the number masked. */
export function printSms(message: SmsMessage): void {
  console.log(`[短信] ${maskMobile(message.mobile)} 的验证码：${message.code}，5分钟内有效`)
}

/** The refusal while too many wrong codes were typed for the number, or null. */
function lockRefusal(db: Db, mobile: string, now: number): string | null {
  const row = db
    .prepare('SELECT COUNT(*) AS n, MIN(failed_at) AS first FROM sms_failures WHERE mobile = ? AND failed_at > ?')
    .get(mobile, now - DAY_MS) as { n: number; first: number | null }
  if (row.n < MAX_WRONG_CODES_PER_DAY || row.first === null) return null
  return SMS_TEXTS.locked(Math.max(1, Math.ceil((row.first + DAY_MS - now) / HOUR_MS)))
}

function countSince(db: Db, column: 'mobile' | 'client', value: string, since: number): number {
  const sql =
    column === 'mobile'
      ? 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?'
      : 'SELECT COUNT(*) FROM sms_codes WHERE client = ? AND created_at > ?'
  return db.prepare(sql).pluck().get(value, since) as number
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

/** Makes a new code for the number and purpose; an earlier code of the same pair stops counting. */
export function issueSmsCode(
  db: Db,
  request: { mobile: string; type: string; client: string },
  limits: SmsLimits,
  now = Date.now(),
): IssueResult {
  const { mobile, type, client } = request
  const locked = lockRefusal(db, mobile, now)
  if (locked) return { ok: false, msg: locked }
  const latest = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
  if (latest !== null && now - latest < RESEND_INTERVAL_MS) {
    return { ok: false, msg: SMS_TEXTS.tooOften(Math.ceil((latest + RESEND_INTERVAL_MS - now) / 1000)) }
  }
  if (countSince(db, 'mobile', mobile, now - DAY_MS) >= limits.smsPerMobilePerDay) {
    return { ok: false, msg: SMS_TEXTS.mobileDailyLimit }
  }
  if (countSince(db, 'client', client, now - HOUR_MS) >= limits.smsPerClientPerHour) {
    return { ok: false, msg: SMS_TEXTS.clientHourlyLimit }
  }

  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(8).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND used = 0').run(mobile, type)
    db.prepare(
      'INSERT INTO sms_codes (mobile, type, code_hash, salt, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(mobile, type, hashCode(salt, code), salt, now, now + CODE_TTL_MS, client)
  })()
  return { ok: true, code }
}

/** Checks a code a user typed for a purpose; a right code is used up, a wrong one counts for the number. */
export function verifySmsCode(db: Db, mobile: string, type: string, code: string, now = Date.now()): SmsResult {
  const locked = lockRefusal(db, mobile, now)
  if (locked) return { ok: false, msg: locked }
  const row = db
    .prepare(
      'SELECT id, code_hash, salt, tries, created_at, expires_at FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(mobile, type) as CodeRow | undefined
  if (!row) return { ok: false, msg: SMS_TEXTS.none }
  if (row.expires_at <= now) return { ok: false, msg: SMS_TEXTS.expired }
  if (row.tries >= MAX_WRONG_TRIES) return { ok: false, msg: SMS_TEXTS.tooManyTries }
  if (hashCode(row.salt, code.trim()) !== row.code_hash) {
    db.transaction(() => {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
      db.prepare('INSERT INTO sms_failures (mobile, failed_at) VALUES (?, ?)').run(mobile, now)
    })()
    return { ok: false, msg: lockRefusal(db, mobile, now) ?? SMS_TEXTS.wrong }
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return { ok: true }
}

/** Drops codes and wrong tries that no longer count for any limit. */
export function pruneSmsRecords(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(now - DAY_MS)
  db.prepare('DELETE FROM sms_failures WHERE failed_at <= ?').run(now - DAY_MS)
}
