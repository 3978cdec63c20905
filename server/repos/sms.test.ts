/*
 * Races many SMS code requests and checks against one database, to show that single use, wrong
 * tries and send limits hold when calls overlap. `processes.atOnce` hands each call a database
 * handle, and the cases tally the results or read the rows left behind. Each case has mobile
 * numbers of its own, so one case's resend wait or wrong tries do not reach another.
 */
import { describe, expect, it } from 'vitest'
import { smsCodeTypes } from '../../src/contract/sms-codes'
import { testEngine } from '../db/test-database'
import { tally, useTestProcesses } from '../test-stores'
import { issueSmsCode, MAX_WRONG_TRIES, SMS_TEXTS, verifySmsCode } from './sms'

const LOGIN = smsCodeTypes.login
const LIMITS = { smsPerMobilePerDay: 10, smsPerClientPerHour: 60 }
const AT_ONCE = 20
const processes = useTestProcesses()

async function codeFor(mobile: string): Promise<string> {
  const issued = await issueSmsCode(processes.db, { mobile, type: LOGIN, client: '10.0.0.1' }, LIMITS)
  if (!issued.ok) throw new Error(issued.msg)
  return issued.code
}

describe(`codes checked and sent at once on ${testEngine()}`, () => {
  it('should use a right code up once, however many checks of it arrive at once', async () => {
    const mobile = '13900000101'
    const code = await codeFor(mobile)
    // One check flips `used` to 1; the others find no unused row, or update none, and both paths
    // end in the `none` text.
    expect(tally(await processes.atOnce(AT_ONCE, (db) => verifySmsCode(db, mobile, LOGIN, code)))).toEqual({ ok: 1, [SMS_TEXTS.none]: AT_ONCE - 1 })
  })

  it('should count wrong codes sent at once exactly: the code takes its five tries, the number five failures', async () => {
    const mobile = '13900000102'
    const code = await codeFor(mobile)
    // Codes are random from 0000 to 9999, so 0000 may be the right one; 0001 then takes its place.
    const wrong = code === '0000' ? '0001' : '0000'
    const results = await processes.atOnce(AT_ONCE, (db) => verifySmsCode(db, mobile, LOGIN, wrong))
    // Five failures stay below the ten that lock a number, so the 15 other checks report spent
    // tries, not a lock.
    expect(tally(results)).toEqual({ [SMS_TEXTS.wrong]: MAX_WRONG_TRIES, [SMS_TEXTS.tooManyTries]: AT_ONCE - MAX_WRONG_TRIES })
    const { db } = processes
    const failures = await db.selectFrom('sms_failures').select((eb) => eb.fn.countAll<number>().as('n')).where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(failures.n).toBe(MAX_WRONG_TRIES)
    expect(await db.selectFrom('sms_codes').select('tries').where('mobile', '=', mobile).execute()).toEqual([{ tries: MAX_WRONG_TRIES }])
    // Spent tries are tested before the hash, so even the right code is refused.
    expect(await verifySmsCode(db, mobile, LOGIN, code)).toEqual({ ok: false, msg: SMS_TEXTS.tooManyTries })
  })

  it('should send a number one code when it asks many times at once, from anywhere', async () => {
    const mobile = '13900000103'
    const results = await processes.atOnce(AT_ONCE, (db, i) => issueSmsCode(db, { mobile, type: LOGIN, client: `10.0.1.${i}` }, LIMITS))
    expect(results.filter((result) => result.ok)).toHaveLength(1)
    // The text carries the seconds left, which depend on each call's clock, so only its start is
    // compared.
    expect(results.filter((result) => !result.ok).every((result) => result.msg.startsWith('验证码发送过于频繁'))).toBe(true)
  })

  it("should keep a client address within its hour's codes when it asks for many numbers at once", async () => {
    // Every call has a fresh number, so the client's limit is the one that refuses.
    const limits = { ...LIMITS, smsPerClientPerHour: 5 }
    const results = await processes.atOnce(AT_ONCE, (db, i) =>
      issueSmsCode(db, { mobile: `1390000${String(200 + i).padStart(4, '0')}`, type: LOGIN, client: '10.0.2.1' }, limits),
    )
    expect(tally(results)).toEqual({ ok: 5, [SMS_TEXTS.clientHourlyLimit]: AT_ONCE - 5 })
  })
})
