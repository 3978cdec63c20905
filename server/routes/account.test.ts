/*
 * Tests the change of the bound number and the cancellation of an account through the endpoints of
 * a test server. Before each test a new server is built and one user signed up; the shared app,
 * user and header stand for that server, the stored row and the session. A number change first
 * needs a texted code, which the tests read from the server's list of sent messages. Results are
 * checked in the replies and in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { smsCodeTypes } from '../../src/contract/sms-codes'
import { authHeader, buildTestServer, post, signUpTestUser, testMobile, type TestServer } from '../test-helper'
import { findUserById, openSession, type UserRow } from '../repos/users'

let app: TestServer
let user: UserRow
let header: Record<string, string>

/**
 * Asks for a code to bind this number and returns it from the newest message. The check for code 1
 * comes first because after a refused request the last entry would be an earlier message, or there
 * would be none.
 */
async function textedCode(mobile: string): Promise<string> {
  expect(await post(app, apiUrls.GetVerifyCode, { mobile, type: smsCodeTypes.newMobile, is_test: 0 }, header)).toMatchObject({ code: 1 })
  return app.sentSms.at(-1)!.code
}

beforeEach(async () => {
  app = await buildTestServer()
  const made = await signUpTestUser(app)
  user = made.user
  header = authHeader(made.token)
})
afterEach(() => app.close())

describe('phone number change', () => {
  it('should bind a new number proven by its texted code', async () => {
    const mobile = testMobile()
    // The code is awaited while the request body is built, so it has been texted before the change
    // is posted.
    const reply = await post(app, apiUrls.PostUserUpdateMobile, { mobile, code: await textedCode(mobile) }, header)
    expect(reply).toMatchObject({ code: 1, msg: '手机号修改成功', data: { mobile } })
    expect((await findUserById(app.store.db, user.id))!.mobile).toBe(mobile)
  })

  it('should refuse a number another account holds, and the own number, before any code is sent', async () => {
    const taken = (await signUpTestUser(app)).user.mobile
    for (const [mobile, msg] of [
      [taken, '该手机号已被其他账号使用'],
      [user.mobile, '新手机号不能与当前手机号相同'],
    ]) {
      expect(await post(app, apiUrls.GetVerifyCode, { mobile, type: smsCodeTypes.newMobile, is_test: 0 }, header)).toMatchObject({ code: 0, msg })
    }
    expect(app.sentSms).toEqual([])
    // The made-up code is not compared here: the handler refuses the number first, so the reply
    // names the number and not the code.
    expect(await post(app, apiUrls.PostUserUpdateMobile, { mobile: taken, code: '1234' }, header)).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号使用',
    })
    expect(await post(app, apiUrls.PostUserUpdateMobile, { mobile: user.mobile, code: '1234' }, header)).toMatchObject({
      code: 0,
      msg: '新手机号不能与当前手机号相同',
    })
    expect((await findUserById(app.store.db, user.id))!.mobile).toBe(user.mobile)
  })

  it('should refuse a wrong code', async () => {
    const mobile = testMobile()
    await textedCode(mobile)
    expect((await post(app, apiUrls.PostUserUpdateMobile, { mobile, code: '0000' }, header)).code).toBe(0)
  })
})

describe('account cancellation', () => {
  const reasonsReply = () => post<Array<{ id: number; name: string }>>(app, apiUrls.getCancelReasons, {})

  it('should serve the reasons of the site setting as records', async () => {
    expect((await reasonsReply()).data).toEqual([
      { id: 1, name: '不再需要回收服务' },
      { id: 2, name: '已有其他账号' },
      { id: 3, name: '担心隐私安全' },
      { id: 4, name: '使用体验不好' },
      { id: 5, name: '其他原因' },
    ])
  })

  it('should cancel by either page, keeping the reason, and answer -203 to every session of the account', async () => {
    const other = authHeader(await openSession(app.store.db, user.id))
    // There are five reasons, so id 99 finds none and the account stays usable for the next call.
    expect(await post(app, apiUrls.cancelAccountSub, { id: 99 }, header)).toMatchObject({ code: 0, msg: '请选择注销原因' })
    // Id 2 reads index 1 of the reasons, 已有其他账号. A request by id gets code 2 when it succeeds, one
    // by text gets 1.
    expect(await post(app, apiUrls.cancelAccountSub, { id: 2 }, header)).toMatchObject({ code: 2, msg: '账号已注销' })
    const kept = await app.store.db.selectFrom('account_cancellations').select(['mobile', 'reason']).where('user_id', '=', user.id).execute()
    expect(kept).toEqual([{ mobile: user.mobile, reason: '已有其他账号' }])
    // The second session did not ask for the cancellation; it must end with the account all the
    // same.
    for (const session of [header, other]) {
      expect(await post(app, apiUrls.postloginIsHavePassword, {}, session)).toMatchObject({ code: -203 })
    }
  })

  it('should let the number of a cancelled account register again', async () => {
    // Without an id the reason is taken from the text, the other way into the same handler.
    await post(app, apiUrls.cancelAccountSub, { reason: '其他原因', other: '不用了' }, header)
    await post(app, apiUrls.GetVerifyCode, { mobile: user.mobile, type: smsCodeTypes.register, is_test: 0 })
    const code = app.sentSms.at(-1)!.code
    const reply = await post(app, apiUrls.postRegisterByMobile, { mobile: user.mobile, code, password: 'again123' })
    expect(reply).toMatchObject({ code: 1 })
  })
})
