/*
 * Checks both ways of changing the login password, and signing out, by their effect on two
 * sessions of one user: `here` makes the requests and `elsewhere` stands for another device. Each
 * test starts with a new server and user, and a test that needs another password calls `setUp`
 * again, which replaces the user and both headers. Whether a session is still alive is read from
 * the code of a harmless request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { smsCodeTypes } from '../../src/contract/sms-codes'
import { authHeader, buildTestServer, post, signUpTestUser, type TestServer } from '../test-helper'
import { openSession, type UserRow } from '../repos/users'

let app: TestServer
let user: UserRow
let here: Record<string, string>
let elsewhere: Record<string, string>

/**
 * Asks an endpoint that only reads, so the probe does not alter what it measures: 1 means the
 * session is alive, -201 that it has ended.
 */
const signedIn = async (header: Record<string, string>) =>
  (await post(app, apiUrls.postloginIsHavePassword, {}, header)).code
const login = (password: string) => post(app, apiUrls.postloginByAccount, { mobile: user.mobile, password })

async function textedCode(): Promise<string> {
  await post(app, apiUrls.GetVerifyCode, { mobile: user.mobile, type: smsCodeTypes.passwordChange, is_test: 0 }, here)
  // The test server keeps the texts it sends; the last one is the code just requested.
  return app.sentSms.at(-1)!.code
}

/**
 * Without an argument the helper's own default password applies, which the tests use as
 * 'abc12345'. An empty string is passed on and gives a user without a password.
 */
async function setUp(password?: string) {
  const made = await signUpTestUser(app, password === undefined ? {} : { password })
  user = made.user
  here = authHeader(made.token)
  // A second session for the same user, opened directly in the store.
  elsewhere = authHeader(await openSession(app.store.db, user.id))
}

beforeEach(async () => {
  app = await buildTestServer()
  await setUp()
})
afterEach(() => app.close())

describe('login password change', () => {
  it.each([
    ['abc12345', true],
    ['', false],
  ])('should say whether a user with password %j has one', async (password, has) => {
    await setUp(password)
    expect(await post(app, apiUrls.postloginIsHavePassword, {}, here)).toMatchObject({ code: 1, data: { is_password: has } })
  })

  it('should change the password with the old one and end the other sessions only', async () => {
    const reply = await post(app, apiUrls.postUserChangePassword, { oldpassword: 'abc12345', password: 'new12345' }, here)
    expect(reply).toMatchObject({ code: 1, msg: '密码修改成功' })
    expect(await signedIn(here)).toBe(1)
    expect(await signedIn(elsewhere)).toBe(-201)
    expect((await login('new12345')).code).toBe(1)
    // The old password must stop working, not merely be joined by the new one.
    expect((await login('abc12345')).code).toBe(0)
  })

  it.each([
    [{ oldpassword: 'wrong123', password: 'new12345' }, '旧密码错误'],
    [{ oldpassword: 'abc12345', password: 'abc12345' }, '新密码不能与旧密码相同'],
    [{ oldpassword: 'abc12345', password: '12345678' }, '请输入字母加数字6-12位新密码'],
  ])('should refuse %j with "%s" and keep every session', async (fields, msg) => {
    expect(await post(app, apiUrls.postUserChangePassword, fields, here)).toMatchObject({ code: 0, msg })
    // Checked on the other session because a successful change would have ended exactly that one.
    expect(await signedIn(elsewhere)).toBe(1)
  })

  it('should set a new password on the phone road once the texted code is checked, with a ticket good for one change', async () => {
    // A user without a password cannot use the old-password road, so the phone road has to work
    // alone.
    await setUp('')
    const checked = await post<{ ticket: string }>(app, apiUrls.postCheckPasswordCode, { code: await textedCode() }, here)
    expect(checked.code).toBe(1)
    const set = { ticket: checked.data.ticket, password: 'phone123' }
    expect(await post(app, apiUrls.postSetPasswordByCode, set, here)).toMatchObject({ code: 1 })
    expect(await signedIn(elsewhere)).toBe(-201)
    expect((await login('phone123')).code).toBe(1)
    // The second password is valid and differs from the first, so only the used ticket can cause
    // the refusal.
    expect(await post(app, apiUrls.postSetPasswordByCode, { ...set, password: 'again123' }, here)).toMatchObject({
      code: 0,
      msg: '验证已失效，请重新验证手机号',
    })
  })

  it('should count wrong old passwords like sign-ins and lock after 5, the right one included', async () => {
    const change = (oldpassword: string) => post(app, apiUrls.postUserChangePassword, { oldpassword, password: 'new12345' }, here)
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await change('guess123')).msg)
    // Tries 1 to 4 get the plain text, and the fifth already reports the lock.
    expect(msgs).toEqual([...Array(4).fill('旧密码错误'), '旧密码错误次数过多，请15分钟后再试'])
    // Once locked, even the right old password is refused.
    expect(await change('abc12345')).toMatchObject({ code: 0, msg: '旧密码错误次数过多，请15分钟后再试' })
    // The lock covers signing in too, since both count the same wrong passwords.
    expect((await login('abc12345')).code).toBe(0)
  })

  it('should refuse a wrong code and a made-up ticket', async () => {
    // A code is sent first, so the next refusal is for a wrong code and not for a missing one.
    await textedCode()
    expect((await post(app, apiUrls.postCheckPasswordCode, { code: '0000' }, here)).code).toBe(0)
    // 48 characters fit the field's limit and the password is well formed, so the request gets as
    // far as the ticket check.
    expect((await post(app, apiUrls.postSetPasswordByCode, { ticket: 'f'.repeat(48), password: 'new12345' }, here)).code).toBe(0)
    expect(await signedIn(elsewhere)).toBe(1)
  })
})

describe('signing out', () => {
  it('should end the session on the server, and only that one', async () => {
    expect(await post(app, apiUrls.postLogout, {}, here)).toMatchObject({ code: 1, msg: '已退出登录' })
    expect(await signedIn(here)).toBe(-201)
    expect(await signedIn(elsewhere)).toBe(1)
  })

  it('should answer a token that is no longer valid without sending it to sign in', async () => {
    await post(app, apiUrls.postLogout, {}, here)
    // Signing out twice, or with no token at all, still answers 1; a -201 here would send the user
    // to sign in.
    expect(await post(app, apiUrls.postLogout, {}, here)).toMatchObject({ code: 1 })
    expect(await post(app, apiUrls.postLogout, {})).toMatchObject({ code: 1 })
  })
})
