import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { smsCodeTypes, type SmsCodeType } from '../../src/contract/sms-codes'
import { authHeader, buildTestServer, post, signUpTestUser, testMobile, type TestServer } from '../test-helper'
import { PASSWORD_COST } from '../auth/passwords'
import { holdWechatIdentity } from '../repos/sign-in'
import { CODE_TTL_MS } from '../repos/sms'
import { createUser, findUserById } from '../repos/users'
import { scryptSync } from 'node:crypto'

// the work factor of every scrypt run, to compare the work of the sign-in paths
const scryptRuns = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    scryptRuns.push((args[3] as { N: number }).N)
    return crypto.scrypt(...args)
  }) as typeof crypto.scrypt
  return { ...crypto, default: { ...crypto, scrypt }, scrypt }
})

interface Userinfo {
  id: number
  mobile: string
  token: string
  user_type: number
  user_nickname: string
  head_img: string
  user_name: string
  user_code: string
  company_name: string
  conact: string
  sex: number
}
type SignedIn = { userinfo: Userinfo }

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

/** Asks for a code and returns it, as the user reads it from the SMS. */
async function codeFor(mobile: string, type: SmsCodeType): Promise<string> {
  const reply = await post(app, apiUrls.GetVerifyCode, { mobile, type, is_test: 0 })
  expect(reply.code).toBe(1)
  return app.sentSms.at(-1)!.code
}
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

async function register(mobile: string, password = 'abc123') {
  return post<SignedIn>(app, apiUrls.postRegisterByMobile, {
    mobile,
    code: await codeFor(mobile, smsCodeTypes.register),
    type: 0,
    password,
    user_source: 'Android',
    client_id: 'cid',
  })
}
const login = (mobile: string, password: string, from?: string) =>
  post<SignedIn>(app, apiUrls.postloginByAccount, { mobile, password, client_id: '' }, {}, from)
const LOCKED = '密码错误次数过多，请15分钟后再试或使用验证码登录'
const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
/** any endpoint that needs a session */
const withSession = (token: string) => post(app, apiUrls.editUserinfo, { user_nickname: '小明' }, authHeader(token))

describe('registration', () => {
  it('should register once, sign in at once and answer every field of the user record', async () => {
    const mobile = testMobile()
    const reply = await register(mobile)
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    expect(reply.data.userinfo).toEqual({
      id: expect.any(Number),
      mobile,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user_type: 0,
      user_nickname: `${mobile.slice(0, 3)}****${mobile.slice(-4)}`,
      head_img: '',
      user_name: '',
      user_code: '',
      company_name: '',
      conact: '',
      sex: 0,
    })
    expect((await withSession(reply.data.userinfo.token)).code).toBe(1)
    later(61_000)
    expect(await register(mobile)).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })

  it.each([
    ['a wrong code', async (code: string) => wrongCode(code), '验证码错误'],
    ['an expired code', async (code: string) => (later(CODE_TTL_MS + 1), code), '验证码已过期，请重新获取'],
  ])('should refuse %s and create nobody', async (_, codeOf, msg) => {
    const mobile = testMobile()
    const code = await codeOf(await codeFor(mobile, smsCodeTypes.register))
    const reply = await post(app, apiUrls.postRegisterByMobile, { mobile, code, password: 'abc123' })
    expect(reply).toMatchObject({ code: 0, msg })
    expect((await login(mobile, 'abc123')).code).toBe(0)
  })

  it.each([
    [{ mobile: '1381234' }, '请输入正确的手机号'],
    [{ password: 'abcdef' }, '请输入字母加数字6-12位密码'],
  ])('should refuse %j', async (fields, msg) => {
    const reply = await post(app, apiUrls.postRegisterByMobile, { mobile: testMobile(), code: '0000', password: 'abc123', ...fields })
    expect(reply).toMatchObject({ code: 0, msg })
  })
})

describe('who is registered stays unknown to whoever lacks the code', () => {
  it.each([
    ['registration of a registered number', apiUrls.postRegisterByMobile, true],
    ['a reset of an unknown number', apiUrls.postForgetPassword, false],
  ])('should answer %s with a made-up code by the code, and by the account only with the right code', async (_case, url, registered) => {
    const mobile = registered ? (await signUpTestUser(app)).user.mobile : testMobile()
    const type = url === apiUrls.postRegisterByMobile ? smsCodeTypes.register : smsCodeTypes.resetPassword
    const code = await codeFor(mobile, type)
    const attempt = (typed: string) => post(app, url, { mobile, code: typed, password: 'abc123' })
    expect(await attempt(wrongCode(code))).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await attempt(code)).toMatchObject({ code: 0, msg: registered ? '该手机号已注册，请直接登录' : '该手机号尚未注册' })
  })

  it('should do the same hashing work for an unknown number, an account without a password and a wrong password', async () => {
    const withPassword = (await signUpTestUser(app, { password: 'right123' })).user
    const withoutPassword = await createUser(app.store.db, { mobile: testMobile() })
    const work: number[][] = []
    for (const mobile of [testMobile(), withoutPassword.mobile, withPassword.mobile]) {
      scryptRuns.length = 0
      expect(await login(mobile, 'wrong123')).toMatchObject({ code: 0, msg: '手机号或密码错误' })
      work.push([...scryptRuns])
    }
    const N = 2 ** app.settings.passwordCost.log2N
    expect(work).toEqual([[N], [N], [N]])
  })
})

describe('password hashing', () => {
  it('should keep answering other requests while passwords are being checked', async () => {
    await app.close()
    app = await buildTestServer({ passwordCost: PASSWORD_COST })
    const { user } = await signUpTestUser(app, { password: 'right123' })
    let checked = 0
    const logins = Array.from({ length: 4 }, () => login(user.mobile, 'wrong123').then(() => (checked += 1)))
    expect(await post(app, apiUrls.getTime)).toMatchObject({ code: 1 })
    expect(checked).toBe(0)
    await Promise.all(logins)
  })

  it('should hash an older password again at the next successful sign-in', async () => {
    const salt = Buffer.alloc(16, 3)
    const legacy = `${salt.toString('hex')}:${scryptSync('right123', salt, 64).toString('hex')}`
    const user = await createUser(app.store.db, { mobile: testMobile(), password_hash: legacy })
    expect((await login(user.mobile, 'wrong123')).code).toBe(0)
    expect((await findUserById(app.store.db, user.id))!.password_hash).toBe(legacy)
    expect((await login(user.mobile, 'right123')).code).toBe(1)
    expect((await findUserById(app.store.db, user.id))!.password_hash).toMatch(new RegExp(`^scrypt\\$${app.settings.passwordCost.log2N}\\$8\\$1\\$`))
    expect((await login(user.mobile, 'right123')).code).toBe(1)
  })

  it('should refuse password sign-ins beyond the limit of a client address for a minute, others still served', async () => {
    await app.close()
    app = await buildTestServer({ limits: { loginsPerClientPerMinute: 3 } })
    const { user } = await signUpTestUser(app, { password: 'right123' })
    for (let i = 0; i < 3; i++) expect((await login(testMobile(), 'wrong123', '10.0.0.7')).msg).toBe('手机号或密码错误')
    expect(await login(user.mobile, 'right123', '10.0.0.7')).toMatchObject({ code: 0, msg: '登录尝试过于频繁，请稍后再试' })
    expect((await login(user.mobile, 'right123', '10.0.0.8')).code).toBe(1)
    later(60_000)
    expect((await login(user.mobile, 'right123', '10.0.0.7')).code).toBe(1)
  })
})

describe('password login', () => {
  it('should sign in with the right password', async () => {
    const mobile = testMobile()
    await register(mobile, 'pass1234')
    const reply = await login(mobile, 'pass1234')
    expect(reply).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { mobile } } })
  })

  it('should answer a wrong password and an unknown number alike', async () => {
    const { user } = await signUpTestUser(app, { password: 'right123' })
    const wrong = await login(user.mobile, 'wrong123')
    const unknown = await login(testMobile(), 'wrong123')
    expect(wrong).toEqual(unknown)
    expect(wrong).toMatchObject({ code: 0, msg: '手机号或密码错误', data: null })
  })

  it('should lock a number after 5 wrong passwords in a row, even for the right one, for 15 minutes', async () => {
    const { user } = await signUpTestUser(app, { password: 'right123' })
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await login(user.mobile, 'wrong123')).msg)
    expect(msgs).toEqual([...Array(4).fill('手机号或密码错误'), LOCKED])
    expect(await login(user.mobile, 'right123')).toMatchObject({ code: 0, msg: LOCKED })
    later(15 * 60 * 1000)
    expect((await login(user.mobile, 'right123')).code).toBe(1)
  })

  it("should lock a stranger's address, not the owner's", async () => {
    const { user } = await signUpTestUser(app, { password: 'right123' })
    for (let i = 0; i < 5; i++) await login(user.mobile, 'wrong123', '10.0.0.66')
    expect(await login(user.mobile, 'right123', '10.0.0.66')).toMatchObject({ code: 0, msg: LOCKED })
    expect((await login(user.mobile, 'right123', '10.0.0.2')).code).toBe(1)
  })

  it('should count wrong passwords sent at once, so that no more than 5 are checked', async () => {
    const { user } = await signUpTestUser(app, { password: 'right123' })
    const replies = await Promise.all(Array.from({ length: 9 }, () => login(user.mobile, 'wrong123')))
    expect(replies.filter((reply) => reply.msg === LOCKED).length).toBeGreaterThanOrEqual(4)
    expect(await login(user.mobile, 'right123')).toMatchObject({ code: 0, msg: LOCKED })
  })

  it.each([
    ['an SMS sign-in', async (mobile: string) => post(app, apiUrls.postUserMobileLogin, { mobile, code: await codeFor(mobile, smsCodeTypes.login) })],
    [
      'a password reset',
      async (mobile: string) =>
        post(app, apiUrls.postForgetPassword, { mobile, password: 'right123', code: await codeFor(mobile, smsCodeTypes.resetPassword) }),
    ],
  ])('should lift the lock after %s by the owner', async (_case, prove) => {
    const { user } = await signUpTestUser(app, { password: 'right123' })
    for (let i = 0; i < 5; i++) await login(user.mobile, 'wrong123')
    expect((await prove(user.mobile)).code).toBe(1)
    expect((await login(user.mobile, 'right123')).code).toBe(1)
  })

  it('should start counting afresh after a right password', async () => {
    const { user } = await signUpTestUser(app, { password: 'right123' })
    for (let i = 0; i < 4; i++) await login(user.mobile, 'wrong123')
    expect((await login(user.mobile, 'right123')).code).toBe(1)
    expect((await login(user.mobile, 'wrong123')).msg).toBe('手机号或密码错误')
  })
})

describe('SMS-code login', () => {
  const smsLogin = async (mobile: string, code?: string) =>
    post<SignedIn>(app, apiUrls.postUserMobileLogin, {
      mobile,
      code: code ?? (await codeFor(mobile, smsCodeTypes.login)),
      user_source: 'IOS',
    })

  it('should sign in an existing user', async () => {
    const { user } = await signUpTestUser(app)
    const reply = await smsLogin(user.mobile)
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { id: user.id, mobile: user.mobile } } })
  })

  it('should register a new number without a password', async () => {
    const mobile = testMobile()
    const reply = await smsLogin(mobile)
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { mobile, user_type: 0 } } })
    expect((await withSession(reply.data.userinfo.token)).code).toBe(1)
    expect((await login(mobile, '')).code).toBe(0)
  })

  it('should not take a code that was sent for another purpose', async () => {
    const mobile = testMobile()
    const code = await codeFor(mobile, smsCodeTypes.register)
    expect(await smsLogin(mobile, code)).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('forgotten password', () => {
  const reset = async (mobile: string, password: string, code?: string) =>
    post(app, apiUrls.postForgetPassword, { mobile, password, code: code ?? (await codeFor(mobile, smsCodeTypes.resetPassword)) })

  it('should set the new password and end every old session', async () => {
    const { user, token } = await signUpTestUser(app, { password: 'old12345' })
    expect(await reset(user.mobile, 'new12345')).toMatchObject({ code: 1, msg: '密码已重置，请使用新密码登录' })
    expect((await withSession(token)).code).toBe(-201)
    expect((await login(user.mobile, 'old12345')).code).toBe(0)
    expect((await login(user.mobile, 'new12345')).code).toBe(1)
  })

  it.each([
    ['a wrong code', 'x', '验证码错误'],
    ['an unknown number', 'unknown', '该手机号尚未注册'],
  ])('should refuse %s and keep the old password', async (_, kind, msg) => {
    const { user } = await signUpTestUser(app, { password: 'old12345' })
    const mobile = kind === 'unknown' ? testMobile() : user.mobile
    const code = await codeFor(mobile, smsCodeTypes.resetPassword)
    const reply = await reset(mobile, 'new12345', kind === 'x' ? wrongCode(code) : code)
    expect(reply).toMatchObject({ code: 0, msg })
    expect((await login(user.mobile, 'old12345')).code).toBe(1)
  })

  it('should refuse a new password of the wrong form', async () => {
    const { user } = await signUpTestUser(app)
    expect(await reset(user.mobile, '123456')).toMatchObject({ code: 0, msg: '请输入字母加数字6-12位新密码' })
  })
})

describe('WeChat', () => {
  it.each([apiUrls.postMiniparamLogin, apiUrls.postUserSocialLogin])('%s says WeChat login is not open', async (url) => {
    const reply = await post(app, url, { encryptedData: 'x', iv: 'y', code: 'z' })
    expect(reply).toEqual({ status: 200, code: -999, msg: '微信登录暂未开放，请使用手机号登录', data: null })
  })

  const bind = async (bind_token: string, mobile: string) =>
    post<SignedIn>(app, apiUrls.postBindMobile, { bind_token, mobile, code: await codeFor(mobile, smsCodeTypes.bindPhone) })

  it('should bind a held identity to a new number once and sign in', async () => {
    const handle = await holdWechatIdentity(app.store.db, { openid: 'o-1', nickname: '微信用户', head_img: 'https://wx.example/a.png' })
    const mobile = testMobile()
    const reply = await bind(handle, mobile)
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { mobile, user_nickname: '微信用户', head_img: 'https://wx.example/a.png' } } })
    later(61_000)
    expect(await bind(handle, mobile)).toMatchObject({ code: 0, msg: '微信授权已失效，请重新授权' })
  })

  it('should bind to the account that already has the number', async () => {
    const { user } = await signUpTestUser(app)
    const handle = await holdWechatIdentity(app.store.db, { openid: 'o-2', nickname: '', head_img: '' })
    expect(await bind(handle, user.mobile)).toMatchObject({ code: 1, data: { userinfo: { id: user.id } } })
  })
})
