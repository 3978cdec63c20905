import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { settingCodeTypes } from '../../src/contract/endpoints/settings'
import { authHeader, buildTestServer, post, signUpTestUser, testMobile, type TestServer } from '../test-helper'
import { assignOrder, cancelOrderOfUser } from '../repos/orders'
import { findUserById, openSession, type UserRow } from '../repos/users'
import { bookOrder } from './order-fixture'

let app: TestServer
let user: UserRow
let header: Record<string, string>

async function textedCode(mobile: string): Promise<string> {
  await post(app, apiUrls.GetVerifyCode, { mobile, type: settingCodeTypes.newMobile, is_test: 0 })
  return app.sentSms.at(-1)!.code
}

beforeEach(async () => {
  app = await buildTestServer()
  const made = signUpTestUser(app)
  user = made.user
  header = authHeader(made.token)
})
afterEach(() => app.close())

describe('phone number change', () => {
  it('should bind a new number proven by its texted code', async () => {
    const mobile = testMobile()
    const reply = await post(app, apiUrls.PostUserUpdateMobile, { mobile, code: await textedCode(mobile) }, header)
    expect(reply).toMatchObject({ code: 1, msg: '手机号修改成功', data: { mobile } })
    expect(findUserById(app.db, user.id)!.mobile).toBe(mobile)
  })

  it('should refuse a number another account holds, and the own number', async () => {
    const taken = signUpTestUser(app).user.mobile
    expect(await post(app, apiUrls.PostUserUpdateMobile, { mobile: taken, code: await textedCode(taken) }, header)).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号使用',
    })
    expect(await post(app, apiUrls.PostUserUpdateMobile, { mobile: user.mobile, code: '1234' }, header)).toMatchObject({
      code: 0,
      msg: '新手机号不能与当前手机号相同',
    })
    expect(findUserById(app.db, user.id)!.mobile).toBe(user.mobile)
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

  it('should refuse while an order is unfinished, naming it, and cancel once it is done; the token then hears -203', async () => {
    const booked = bookOrder(app.db, user.id)
    const assigned = bookOrder(app.db, user.id)
    assignOrder(app.db, assigned.order_sn, { name: '李师傅', mobile: '13700000000' })
    const form = { reason: '已有其他账号', other: '' }
    const refused = await post<Record<string, Array<{ order_sn: string }>>>(app, apiUrls.cancelAccountSub, form, header)
    expect(refused).toMatchObject({ code: 0, msg: '您还有未完成的订单，暂时无法注销账号' })
    expect(refused.data.express!.map((o) => o.order_sn)).toEqual([assigned.order_sn])
    expect(refused.data.not_receive).toEqual([])
    expect(refused.data.not_yet_shipped!.map((o) => o.order_sn)).toEqual([booked.order_sn])

    cancelOrderOfUser(app.db, user.id, booked.order_sn, '其他')
    app.db.prepare('UPDATE orders SET status_code = 2 WHERE id = ?').run(assigned.id)
    const other = authHeader(openSession(app.db, user.id))
    expect(await post(app, apiUrls.cancelAccountSub, form, header)).toMatchObject({ code: 1, msg: '账号已注销' })
    for (const session of [header, other]) {
      expect(await post(app, apiUrls.postloginIsHavePassword, {}, session)).toMatchObject({ code: -203 })
    }
  })

  it('should answer the confirmation page by its codes: 1 with the blocking orders, 2 once cancelled', async () => {
    const order = bookOrder(app.db, user.id)
    const blocked = await post<Record<string, unknown[]>>(app, apiUrls.cancelAccountSub, { id: 2 }, header)
    expect(blocked.code).toBe(1)
    expect(blocked.data.not_yet_shipped).toHaveLength(1)
    cancelOrderOfUser(app.db, user.id, order.order_sn, '其他')
    expect(await post(app, apiUrls.cancelAccountSub, { id: 99 }, header)).toMatchObject({ code: 0, msg: '请选择注销原因' })
    expect(await post(app, apiUrls.cancelAccountSub, { id: 2 }, header)).toMatchObject({ code: 2 })
    expect(app.db.prepare('SELECT reason FROM account_cancellations WHERE user_id = ?').pluck().get(user.id)).toBe('已有其他账号')
  })

  it('should let the number of a cancelled account register again', async () => {
    await post(app, apiUrls.cancelAccountSub, { reason: '其他原因', other: '不用了' }, header)
    await post(app, apiUrls.GetVerifyCode, { mobile: user.mobile, is_test: 0 })
    const code = app.sentSms.at(-1)!.code
    const reply = await post(app, apiUrls.postRegisterByMobile, { mobile: user.mobile, code, password: 'again123' })
    expect(reply).toMatchObject({ code: 1 })
  })
})
