// SMS verification codes: 4 digits, valid 5 minutes, each for one purpose. A number gets one code
// a minute and a capped number a day, a client address a capped number an hour; a code allows 5
// wrong tries, and 10 wrong codes for a number in 24 hours stop every code check of that number
// for the rest of the 24 hours. Only a salted hash of each code is kept.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { lockName } from '../db/named-locks'
import { inTransaction, type Queryable } from '../db/store'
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
async function lockRefusal(db: Queryable, mobile: string, now: number): Promise<string | null> {
  const row = await db
    .selectFrom('sms_failures')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('failed_at').as('first')])
    .where('mobile', '=', mobile)
    .where('failed_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  if (row.n < MAX_WRONG_CODES_PER_DAY || row.first === null) return null
  return SMS_TEXTS.locked(Math.max(1, Math.ceil((row.first + DAY_MS - now) / HOUR_MS)))
}

async function codesSince(db: Queryable, column: 'mobile' | 'client', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return row.n
}

/** Why the number may not get a code now, or null; the caller holds the number's and the client's locks. */
async function sendRefusal(
  db: Queryable,
  { mobile, client }: { mobile: string; client: string },
  limits: SmsLimits,
  now: number,
): Promise<string | null> {
  const locked = await lockRefusal(db, mobile, now)
  if (locked) return locked
  const latest = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.max('created_at').as('at'))
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  if (latest.at !== null && now - latest.at < RESEND_INTERVAL_MS) {
    return SMS_TEXTS.tooOften(Math.ceil((latest.at + RESEND_INTERVAL_MS - now) / 1000))
  }
  if ((await codesSince(db, 'mobile', mobile, now - DAY_MS)) >= limits.smsPerMobilePerDay) return SMS_TEXTS.mobileDailyLimit
  if ((await codesSince(db, 'client', client, now - HOUR_MS)) >= limits.smsPerClientPerHour) return SMS_TEXTS.clientHourlyLimit
  return null
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

/**
 * Makes a new code for the number and purpose; an earlier code of the same pair stops counting.
 * The limits are counted and the code written under the number's lock and then the client's
 * (always in that order), so requests sent at once, to any process, cannot pass a limit together.
 */
export async function issueSmsCode(
  db: Queryable,
  request: { mobile: string; type: string; client: string },
  limits: SmsLimits,
  now = Date.now(),
): Promise<IssueResult> {
  const { mobile, type, client } = request
  return inTransaction(db, async (tx) => {
    await lockName(tx, `sms-mobile:${mobile}`, now)
    await lockName(tx, `sms-client:${client}`, now)
    const refusal = await sendRefusal(tx, request, limits, now)
    if (refusal) return { ok: false, msg: refusal }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    const salt = randomBytes(8).toString('hex')
    await tx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('mobile', '=', mobile)
      .where('type', '=', type)
      .where('used', '=', 0)
      .execute()
    await tx
      .insertInto('sms_codes')
      .values({ mobile, type, code_hash: hashCode(salt, code), salt, created_at: now, expires_at: now + CODE_TTL_MS, client })
      .execute()
    return { ok: true, code }
  })
}

/**
 * Checks a code a user typed for a purpose; a right code is used up, a wrong one counts for the
 * number. Both are conditional updates of the code's row: of checks sent at once only one uses a
 * right code up, and wrong ones take tries only while the code has some left.
 */
export async function verifySmsCode(db: Queryable, mobile: string, type: string, code: string, now = Date.now()): Promise<SmsResult> {
  const locked = await lockRefusal(db, mobile, now)
  if (locked) return { ok: false, msg: locked }
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'salt', 'tries', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('used', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return { ok: false, msg: SMS_TEXTS.none }
  if (row.expires_at <= now) return { ok: false, msg: SMS_TEXTS.expired }
  if (row.tries >= MAX_WRONG_TRIES) return { ok: false, msg: SMS_TEXTS.tooManyTries }
  const stillOpen = (q: Queryable) =>
    q.updateTable('sms_codes').where('id', '=', row.id).where('used', '=', 0).where('tries', '<', MAX_WRONG_TRIES)
  if (hashCode(row.salt, code.trim()) === row.code_hash) {
    const used = await stillOpen(db).set({ used: 1 }).executeTakeFirst()
    return used.numUpdatedRows === 1n ? { ok: true } : { ok: false, msg: await closedCodeText(db, row.id) }
  }
  const counted = await inTransaction(db, async (tx) => {
    const tried = await stillOpen(tx)
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .returning('tries')
      .executeTakeFirst()
    if (tried) await tx.insertInto('sms_failures').values({ mobile, failed_at: now }).execute()
    return tried !== undefined
  })
  if (!counted) return { ok: false, msg: await closedCodeText(db, row.id) }
  return { ok: false, msg: (await lockRefusal(db, mobile, now)) ?? SMS_TEXTS.wrong }
}

/** Why a code that was open a moment ago is not now: another check of the same moment used it up or took its last try. */
async function closedCodeText(db: Queryable, id: number): Promise<string> {
  const row = await db.selectFrom('sms_codes').select('used').where('id', '=', id).executeTakeFirst()
  return !row || row.used === 1 ? SMS_TEXTS.none : SMS_TEXTS.tooManyTries
}

/** Drops codes and wrong tries that no longer count for any limit. */
export async function pruneSmsRecords(db: Queryable, now = Date.now()): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<=', now - DAY_MS).execute()
  await db.deleteFrom('sms_failures').where('failed_at', '<=', now - DAY_MS).execute()
}
