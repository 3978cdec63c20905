import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { buildTestServer, post, type TestServer } from '../test-helper'
import { verifySmsCode } from '../repos/sms'

const MOBILE = '13912345678'
let app: TestServer

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-22T10:00:00Z'))
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const send = (fields: Record<string, string | number> = {}) =>
  post<{ code: string } | null>(app, apiUrls.GetVerifyCode, { mobile: MOBILE, is_test: 0, ...fields })
const lastCode = (): string => app.sentSms.at(-1)!.code

describe('sending a code', () => {
  it('should send a 4-digit code to the number and say so', async () => {
    expect(await send({ type: '3' })).toMatchObject({ code: 1, msg: '验证码已发送', data: null })
    expect(app.sentSms).toEqual([{ mobile: MOBILE, type: '3', code: expect.stringMatching(/^\d{4}$/) }])
  })

  it.each([
    [1, true, true],
    [0, true, false],
    [1, false, false],
  ])('with is_test %s and demo mode %s should reveal the code: %s', async (isTest, demoMode, revealed) => {
    await app.close()
    app = await buildTestServer({ demoMode })
    const reply = await send({ is_test: isTest })
    expect(reply.code).toBe(1)
    expect(reply.data).toEqual(revealed ? { code: lastCode() } : null)
  })

  it('should refuse a second send within 60 seconds and allow it after', async () => {
    await send()
    vi.advanceTimersByTime(59_000)
    expect(await send()).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    vi.setSystemTime(Date.now() + 1_000)
    expect(await send()).toMatchObject({ code: 1 })
    expect(app.sentSms).toHaveLength(2)
  })

  it('should count the minute per purpose', async () => {
    await send({ type: '3' })
    expect(await send()).toMatchObject({ code: 1 })
  })

  it.each([
    ['an empty number', { mobile: '' }, '请输入正确的手机号'],
    ['a malformed number', { mobile: '1391234' }, '请输入正确的手机号'],
    ['no number', { mobile: undefined }, '缺少参数：手机号'],
    ['an over-long purpose', { type: 'x'.repeat(11) }, '验证码类型过长'],
  ])('should refuse %s', async (_case, fields, msg) => {
    const body = Object.fromEntries(
      Object.entries({ mobile: MOBILE, is_test: 0, ...fields }).filter(([, v]) => v !== undefined),
    ) as Record<string, string | number>
    expect(await post(app, apiUrls.GetVerifyCode, body)).toMatchObject({ code: 0, msg })
    expect(app.sentSms).toEqual([])
  })
})

describe('verifySmsCode', () => {
  it('should accept the right code once', async () => {
    await send({ type: '3' })
    expect(verifySmsCode(app.db, MOBILE, '3', lastCode())).toEqual({ ok: true })
    expect(verifySmsCode(app.db, MOBILE, '3', lastCode())).toEqual({ ok: false, msg: '请先获取验证码' })
  })

  it('should keep codes of other purposes apart', async () => {
    await send({ type: '3' })
    expect(verifySmsCode(app.db, MOBILE, '', lastCode())).toEqual({ ok: false, msg: '请先获取验证码' })
  })

  it('should refuse a code older than 5 minutes', async () => {
    await send()
    vi.setSystemTime(Date.now() + 5 * 60_000)
    expect(verifySmsCode(app.db, MOBILE, '', lastCode())).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })
  })

  it('should lock a code after 5 wrong tries, the right one included', async () => {
    await send()
    const wrong = lastCode() === '0000' ? '0001' : '0000'
    for (let i = 0; i < 5; i++) {
      expect(verifySmsCode(app.db, MOBILE, '', wrong)).toEqual({ ok: false, msg: '验证码错误' })
    }
    expect(verifySmsCode(app.db, MOBILE, '', lastCode())).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
  })

  it('should only accept the newest code', async () => {
    await send()
    const first = lastCode()
    vi.setSystemTime(Date.now() + 61_000)
    await send()
    if (first !== lastCode()) expect(verifySmsCode(app.db, MOBILE, '', first)).toMatchObject({ ok: false })
    expect(verifySmsCode(app.db, MOBILE, '', lastCode())).toEqual({ ok: true })
  })

  it('should not store the code itself', async () => {
    await send()
    const row = app.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    expect(Object.values(row)).not.toContain(lastCode())
  })
})
