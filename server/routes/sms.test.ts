/*
 * Sends code requests through the endpoint and hands the codes back to verifySmsCode, to pin down
 * who gets a code, how often, and when it stops being accepted. Every test starts with a newly
 * built server at the same faked time, and moves that clock by hand to cross the time limits.
 * Nothing is really sent as far as these tests look: the codes come out of app.sentSms, which also
 * proves that a refused request sent nothing. Most tests share one number, so the limits per
 * number apply between their sends unless the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { SMS_CODE_TYPES, smsCodeTypes } from '../../src/contract/sms-codes'
import { authHeader, buildTestServer, post, signUpTestUser, testMobile, type TestServer } from '../test-helper'
import { verifySmsCode } from '../repos/sms'
import { settingsFromEnv } from '../settings'

const MOBILE = '13912345678'
const HOUR = 60 * 60 * 1000
let app: TestServer

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so awaited server work that depends on them does
  // not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-22T10:00:00Z'))
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Fields given by a test override the defaults. The reply is not checked here, so a test that
 * relies on the send must notice a refusal itself.
 */
const send = (fields: Record<string, string | number> = {}, from?: string) =>
  post<{ code: string } | null>(app, apiUrls.GetVerifyCode, { mobile: MOBILE, type: smsCodeTypes.login, is_test: 0, ...fields }, {}, from)
/**
 * The newest message to whatever number; it throws when nothing has been sent yet.
 */
const lastCode = (): string => app.sentSms.at(-1)!.code
/**
 * Never equal to the given code: '0000' gives '0001', anything else gives '0000'.
 */
const wrongOf = (code: string) => (code === '0000' ? '0001' : '0000')
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('sending a code', () => {
  it('should send a 4-digit code to the number and say so', async () => {
    expect(await send()).toMatchObject({ code: 1, msg: '验证码已发送', data: null })
    // The whole list is compared, so a second message would fail too. '3' is the login purpose
    // that send uses by default, as in the checks further down.
    expect(app.sentSms).toEqual([{ mobile: MOBILE, type: '3', code: expect.stringMatching(/^\d{4}$/) }])
  })

  it.each([
    [1, true, true],
    [0, true, false],
    [1, false, false],
  ])('with is_test %s and demo mode %s should reveal the code: %s', async (isTest, demoMode, revealed) => {
    // The server from beforeEach is closed first, because afterEach closes only the one that app
    // then points to.
    await app.close()
    app = await buildTestServer({ demoMode })
    const reply = await send({ is_test: isTest })
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual(revealed ? { code: lastCode() } : null)
  })

  it('should refuse a second send within 60 seconds over every purpose, and allow it after', async () => {
    await send()
    // 59 of the 60 seconds are over, hence the 1 second in the message. The four refusals do not
    // restart the wait, or the send one second later would fail.
    later(59_000)
    for (const type of [smsCodeTypes.login, smsCodeTypes.register, smsCodeTypes.resetPassword, smsCodeTypes.bindPhone]) {
      expect(await send({ type })).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请1秒后再试' })
    }
    later(1_000)
    expect(await send({ type: smsCodeTypes.register })).toMatchObject({ code: 1 })
    expect(app.sentSms).toHaveLength(2)
  })

  it('should send a number at most 10 codes in 24 hours', async () => {
    for (let i = 0; i < 10; i++) {
      // Rotating the purposes shows that the limit counts the number, not each purpose by itself.
      expect((await send({ type: [smsCodeTypes.login, smsCodeTypes.register, smsCodeTypes.resetPassword][i % 3] })).code).toBe(1)
      later(61_000)
    }
    expect(await send()).toMatchObject({ code: 0, msg: '该手机号获取验证码次数已达上限，请24小时后再试' })
    // The loop has moved the clock by 610 seconds, so this lands exactly 24 hours after the first
    // send, which stops counting and frees one place.
    later(24 * HOUR - 10 * 61_000)
    expect((await send()).code).toBe(1)
  })

  it('should send at most 60 codes an hour asked for from one client address', async () => {
    // A new number each time keeps the limits per number out of the way while the clock stands
    // still.
    for (let i = 0; i < 60; i++) expect((await send({ mobile: testMobile() }, '10.1.1.1')).code).toBe(1)
    expect(await send({ mobile: testMobile() }, '10.1.1.1')).toMatchObject({ code: 0, msg: '获取验证码次数过多，请1小时后再试' })
    expect((await send({ mobile: testMobile() }, '10.1.1.2')).code).toBe(1)
    later(HOUR)
    expect((await send({ mobile: testMobile() }, '10.1.1.1')).code).toBe(1)
  })

  it.each([
    ['a trusted proxy names', '127.0.0.1', 1],
    ['anybody writes, without a trusted proxy,', undefined, 0],
  ])('should count the client address %s as its own', async (_case, trustProxy, secondSent) => {
    await app.close()
    // With a limit of 1, the second request gets through only if its forwarded address counts as a
    // different client: 2 messages with the proxy, 1 without.
    app = await buildTestServer({ trustProxy, limits: { smsPerClientPerHour: 1 } })
    for (const forwardedFor of ['10.9.9.1', '10.9.9.2']) {
      await post(app, apiUrls.GetVerifyCode, { mobile: testMobile(), type: smsCodeTypes.login, is_test: 0 }, { 'x-forwarded-for': forwardedFor })
    }
    expect(app.sentSms).toHaveLength(1 + secondSent)
    expect(settingsFromEnv({ TRUST_PROXY: '10.0.0.1,10.0.0.2' }).trustProxy).toBe('10.0.0.1,10.0.0.2')
    expect(settingsFromEnv({}).trustProxy).toBe(false)
  })

  it.each([
    ['an empty number', { mobile: '' }, '请输入正确的手机号'],
    ['a malformed number', { mobile: '1391234' }, '请输入正确的手机号'],
    ['no number', { mobile: undefined }, '缺少参数：手机号'],
    ['no purpose', { type: undefined }, '缺少参数：验证码类型'],
    ['an empty purpose', { type: '' }, '验证码类型格式不正确'],
    ['an unknown purpose', { type: 'x1' }, '验证码类型格式不正确'],
  ])('should refuse %s', async (_case, fields, msg) => {
    // Drops undefined fields, so that a missing field is tested apart from an empty one.
    const body = Object.fromEntries(
      Object.entries({ mobile: MOBILE, type: smsCodeTypes.login, is_test: 0, ...fields }).filter(([, v]) => v !== undefined),
    ) as Record<string, string | number>
    expect(await post(app, apiUrls.GetVerifyCode, body)).toMatchObject({ code: 0, msg })
    expect(app.sentSms).toEqual([])
  })

  it.each([smsCodeTypes.passwordChange, smsCodeTypes.newMobile, smsCodeTypes.payout, smsCodeTypes.payPassword])(
    'should send a code of the signed-in purpose %s only with a session',
    async (type) => {
      expect(await send({ type })).toMatchObject({ code: -201 })
      expect(app.sentSms).toEqual([])
    },
  )

  it.each([smsCodeTypes.passwordChange, smsCodeTypes.payout, smsCodeTypes.payPassword])(
    'should send a code proving the bound number (%s) to that number only',
    async (type) => {
      const { user, token } = await signUpTestUser(app)
      expect(await post(app, apiUrls.GetVerifyCode, { mobile: MOBILE, type, is_test: 0 }, authHeader(token))).toMatchObject({
        code: 0,
        msg: '验证码只能发送到账号绑定的手机号',
      })
      expect((await post(app, apiUrls.GetVerifyCode, { mobile: user.mobile, type, is_test: 0 }, authHeader(token))).code).toBe(1)
      expect(app.sentSms.map((message) => message.mobile)).toEqual([user.mobile])
    },
  )
})

describe('verifySmsCode', () => {
  it('should accept the right code once', async () => {
    await send()
    expect(await verifySmsCode(app.store.db, MOBILE, '3', lastCode())).toEqual({ ok: true })
    expect(await verifySmsCode(app.store.db, MOBILE, '3', lastCode())).toEqual({ ok: false, msg: '请先获取验证码' })
  })

  it.each(SMS_CODE_TYPES.filter((type) => type !== smsCodeTypes.login))('should not take a sign-in code for purpose %s', async (type) => {
    await send()
    expect(await verifySmsCode(app.store.db, MOBILE, type, lastCode())).toEqual({ ok: false, msg: '请先获取验证码' })
    // The try under another purpose has not used the code up.
    expect(await verifySmsCode(app.store.db, MOBILE, smsCodeTypes.login, lastCode())).toEqual({ ok: true })
  })

  it('should refuse a code older than 5 minutes', async () => {
    await send()
    // Exactly 5 minutes already counts as expired.
    later(5 * 60_000)
    expect(await verifySmsCode(app.store.db, MOBILE, '3', lastCode())).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })
  })

  it('should lock a code after 5 wrong tries, the right one included', async () => {
    await send()
    for (let i = 0; i < 5; i++) {
      expect(await verifySmsCode(app.store.db, MOBILE, '3', wrongOf(lastCode()))).toEqual({ ok: false, msg: '验证码错误' })
    }
    expect(await verifySmsCode(app.store.db, MOBILE, '3', lastCode())).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
  })

  it('should stop every code check of a number for the rest of 24 hours after 10 wrong codes, whatever codes they were for', async () => {
    const msgs: string[] = []
    // One code locks after 5 wrong tries, so reaching 10 takes two codes, here for two purposes.
    for (const type of [smsCodeTypes.login, smsCodeTypes.resetPassword]) {
      await send({ type })
      for (let i = 0; i < 5; i++) msgs.push((await verifySmsCode(app.store.db, MOBILE, type, wrongOf(lastCode()))).ok ? 'ok' : 'wrong')
      later(61_000)
    }
    expect(msgs).toEqual(Array(10).fill('wrong'))
    // the owner's right code is refused too, and no new code is sent
    expect(await send()).toMatchObject({ code: 0, msg: '验证码错误次数过多，请24小时后再试' })
    later(2 * HOUR)
    // Slightly less than 22 hours remain, and the message still says 22.
    expect(await send()).toMatchObject({ code: 0, msg: '验证码错误次数过多，请22小时后再试' })
    // The login code has long expired by now, yet the answer names the block on the number, which
    // therefore comes first.
    const signIn = await post(app, apiUrls.postUserMobileLogin, { mobile: MOBILE, code: '1234' })
    expect(signIn).toMatchObject({ code: 0, msg: '验证码错误次数过多，请22小时后再试' })
    // another number is not touched
    expect((await send({ mobile: testMobile() })).code).toBe(1)
    later(22 * HOUR)
    expect((await send()).code).toBe(1)
    expect(await verifySmsCode(app.store.db, MOBILE, '3', lastCode())).toEqual({ ok: true })
  })

  it('should only accept the newest code', async () => {
    await send()
    const first = lastCode()
    // Past the 60-second wait but well within 5 minutes, so the first code fails for being
    // replaced, not for its age.
    later(61_000)
    await send()
    // Two random codes can be equal, and then the first one is rightly accepted.
    if (first !== lastCode()) expect(await verifySmsCode(app.store.db, MOBILE, '3', first)).toMatchObject({ ok: false })
    expect(await verifySmsCode(app.store.db, MOBILE, '3', lastCode())).toEqual({ ok: true })
  })

  it('should not store the code itself', async () => {
    await send()
    // Throws when there is no row, so the test cannot pass on an empty table.
    const row = await app.store.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(Object.values(row)).not.toContain(lastCode())
  })
})
