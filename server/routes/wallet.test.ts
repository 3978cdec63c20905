import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { smsCodeTypes, type SmsCodeType } from '../../src/contract/sms-codes'
import { authHeader, buildTestServer, post, signUpTestUser, testPasswordHash, uploadedPicture, type TestServer } from '../test-helper'
import { addLedgerEntry, bindPayoutAccount, creditWallet, MAX_PAY_TRIES, setPayPasswordHash } from '../repos/wallet'

/** How many pay passwords were checked against their hash. */
const checks = vi.hoisted(() => ({ count: 0 }))
vi.mock('../auth/passwords', async (original) => {
  const real = await original<typeof import('../auth/passwords')>()
  return {
    ...real,
    verifyPassword: (...args: Parameters<typeof real.verifyPassword>) => {
      checks.count += 1
      return real.verifyPassword(...args)
    },
  }
})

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

const uploadFor = (userId: number): Promise<string> => uploadedPicture(app, userId)

/** A code texted to the user's own number for a purpose, as the user reads it. */
async function ownCode(user: { mobile: string }, token: string, type: SmsCodeType): Promise<string> {
  expect(await post(app, apiUrls.GetVerifyCode, { mobile: user.mobile, type, is_test: 0 }, authHeader(token))).toMatchObject({ code: 1 })
  return app.sentSms.at(-1)!.code
}
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')
const CARD = { type: 3, username: '张三', cardname: '招商银行', account_id: '6212261202011584340', cardbank: '二七支行' }

/** A ledger entry at a wall time in Shanghai (UTC+8), the service's default zone. */
async function entry(userId: number, changeType: 3 | 4, cents: number, shanghaiTime: string, orderNo = '') {
  await addLedgerEntry(app.store.db, {
    userId,
    changeType,
    cents: changeType === 3 ? cents : -cents,
    orderNo,
    remark: changeType === 3 ? '回收订单' : '提现申请',
    at: Date.parse(`${shanghaiTime.replace(' ', 'T')}+08:00`),
  })
}

/** A user with money, an Alipay account and a pay password. */
async function richUser(balance = '10.00') {
  const signed = await signUpTestUser(app)
  const db = app.store.db
  await creditWallet(db, { userId: signed.user.id, amount: balance, orderSn: 'LM-SEED' })
  await bindPayoutAccount(db, signed.user.id, { type: 2, name: '张三', qrcode: await uploadFor(signed.user.id) })
  await setPayPasswordHash(db, signed.user.id, testPasswordHash('135790'))
  return signed
}

describe('wallet figures and ledger', () => {
  it('should show a completed order as income and the money of open bookings as frozen', async () => {
    const { token, user } = await signUpTestUser(app)
    const order = (order_sn: string, status: string, status_code: number, goods_price_cents: number, goods_number: number, order_money_cents: number) =>
      ({ order_sn, user_id: user.id, status, status_code, goods_price_cents, goods_number, order_money_cents, created_at: Date.now() })
    await app.store.db
      .insertInto('orders')
      .values([order('LM100', '预约中', 0, 5000, 2, 0), order('LM101', '待确认', 1, 3000, 1, 2500), order('LM102', '已取消', 3, 9900, 1, 0)])
      .execute()
    await creditWallet(app.store.db, { userId: user.id, amount: '88.80', orderSn: 'LM099' })

    const figures = await post(app, apiUrls.getMyprice, {}, authHeader(token))
    expect(figures.data).toEqual({ user_money: '88.80', freeze_money: '125.00' })
    const ledger = await post<{ data: Array<Record<string, unknown>>; total: number }>(app, apiUrls.getUsersMoney, { page: 1, list_rows: 15 }, authHeader(token))
    expect(ledger.data.total).toBe(1)
    expect(ledger.data.data[0]).toMatchObject({ order_no: 'LM099', remark: '回收订单', change_money: '88.80', change_type: 3 })
  })

  it('should page the ledger newest first and filter by direction and whole days of Shanghai', async () => {
    const { token, user } = await signUpTestUser(app)
    for (let day = 1; day <= 20; day++) {
      await entry(user.id, day % 2 ? 3 : 4, day * 100, `2021-10-${String(day).padStart(2, '0')} 12:00:00`, `N${day}`)
    }
    await entry(user.id, 3, 100, '2021-10-31 23:59:59', 'LAST')
    await entry(user.id, 3, 100, '2021-11-01 00:00:00', 'NEXT')
    const ask = (fields: Record<string, string | number>) =>
      post<{ data: Array<{ order_no: string; change_money: string; create_time: string }>; total: number }>(app, apiUrls.getUsersMoney, fields, authHeader(token))

    const first = await ask({ page: 1 })
    const second = await ask({ page: 2 })
    expect(first.data.total).toBe(22)
    expect(first.data.data.map((r) => r.order_no).slice(0, 3)).toEqual(['NEXT', 'LAST', 'N20'])
    expect(first.data.data.slice(0, 2).map((r) => r.create_time)).toEqual(['2021-11-01 00:00:00', '2021-10-31 23:59:59'])
    expect([first.data.data.length, second.data.data.length]).toEqual([15, 7])

    const cases: Array<[Record<string, string | number>, number]> = [
      [{ change_type: 3 }, 12],
      [{ change_type: 4 }, 10],
      [{ start_data: '2021-10-05', end_data: '2021-10-06' }, 2],
      [{ change_type: 4, start_data: '2021-10-05', end_data: '2021-10-06' }, 1],
      [{ start_data: '2021-10-31', end_data: '2021-10-31' }, 1],
      [{ start_data: '2021-11-01', end_data: '2021-11-01' }, 1],
      [{ start_data: '2021-10-31 23:59', end_data: '2021-10-31 23:59' }, 1],
      [{ start_data: '2021-10-20' }, 3],
      [{ end_data: '2021-10-01' }, 1],
      [{ start_data: '2021-10-05 13:00:00', end_data: '2021-10-06 12:00:00' }, 1],
    ]
    for (const [fields, total] of cases) {
      expect([fields, (await ask({ page: 1, ...fields })).data.total]).toEqual([fields, total])
    }
    const expenditure = await ask({ change_type: 4, page: 1, list_rows: 1 })
    expect(expenditure.data.data[0].change_money).toBe('-20.00')
  })

  it.each([
    [{ change_type: 1 }, '明细类型格式不正确'],
    [{ start_data: '2021/10/01' }, '日期格式不正确'],
    [{ end_data: '2021-02-30' }, '日期格式不正确'],
    [{ start_data: '2021-10-09', end_data: '2021-10-01' }, '开始日期不能晚于结束日期'],
  ])('should refuse the ledger query %j', async (fields, msg) => {
    const { token } = await signUpTestUser(app)
    expect(await post(app, apiUrls.getUsersMoney, fields, authHeader(token))).toMatchObject({ code: 0, msg })
  })
})

describe('payout accounts', () => {
  it('should bind Alipay with a payout code sent to the own phone, then replace it only with a fresh one', async () => {
    const { token, user } = await signUpTestUser(app)
    const qrcode = await uploadFor(user.id)
    const bind = (code: string) => post(app, apiUrls.postBindWithdrawAccount, { type: 2, code, qrcode, name: '张三' }, authHeader(token))
    const code = await ownCode(user, token, smsCodeTypes.payout)
    expect(await bind(wrongOf(code))).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await bind(code)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await bind(code)).toMatchObject({ code: 0 })
    vi.setSystemTime(Date.now() + 61_000)
    expect(await bind(await ownCode(user, token, smsCodeTypes.payout))).toMatchObject({ code: 1 })
  })

  it('should not take a code of another purpose for a payout account', async () => {
    const { token, user } = await signUpTestUser(app)
    const code = await ownCode(user, token, smsCodeTypes.payPassword)
    const reply = await post(app, apiUrls.postBindWithdrawAccount, { type: 1, code, qrcode: await uploadFor(user.id), name: '张三' }, authHeader(token))
    expect(reply).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('should bind a first card with the session, replace it only with a payout code, and list it masked', async () => {
    const { token, user } = await signUpTestUser(app)
    const bindCard = (fields: Record<string, string | number>) => post(app, apiUrls.postBindWithdrawAccount, { ...CARD, ...fields }, authHeader(token))
    expect(await bindCard({})).toMatchObject({ code: 1, msg: '绑定成功' })
    // a stolen session cannot send withdrawals to a card of its own
    const thief = { username: '李四', account_id: '6222020200112233446' }
    expect(await bindCard(thief)).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect(await bindCard({ ...thief, code: '1234' })).toMatchObject({ code: 0, msg: '请先获取验证码' })
    const code = await ownCode(user, token, smsCodeTypes.payout)
    expect(await bindCard({ account_id: '6222020200112233446', code })).toMatchObject({ code: 1 })

    const listed = await post<{ accounts: unknown[]; is_ali: number; is_wx: number; is_card: number }>(app, apiUrls.getWithdrawAccount, {}, authHeader(token))
    expect(listed.data).toMatchObject({ is_ali: 0, is_wx: 0, is_card: 1 })
    expect(listed.data.accounts).toEqual([{ type: 3, name: '张三', qrcode: '', bank_name: '招商银行', account_id: '**** 3446', bank_branch: '二七支行' }])
  })

  it.each([
    [{ type: 3, username: '张三', cardname: '招商银行', account_id: '6212261202011584341', cardbank: '二七支行' }, '请输入正确的银行卡号'],
    [{ type: 3, username: '', cardname: '招商银行', account_id: '6212261202011584340', cardbank: '二七支行' }, '请输入真实姓名'],
    [{ type: 1, code: '1234', qrcode: 'upload/demo/banner-1.svg', name: '张三' }, '请上传收款二维码'],
    [{ type: 1, code: '', qrcode: 'x', name: '张三' }, '请输入验证码'],
    [{ type: 4 }, '账户类型格式不正确'],
  ])('should refuse the binding %j', async (fields, msg) => {
    const { token } = await signUpTestUser(app)
    expect(await post(app, apiUrls.postBindWithdrawAccount, fields, authHeader(token))).toMatchObject({ code: 0, msg })
  })

  it("should refuse another user's QR picture", async () => {
    const owner = await signUpTestUser(app)
    const other = await signUpTestUser(app)
    const code = await ownCode(other.user, other.token, smsCodeTypes.payout)
    const reply = await post(app, apiUrls.postBindWithdrawAccount, { type: 1, code, qrcode: await uploadFor(owner.user.id), name: '李四' }, authHeader(other.token))
    expect(reply).toMatchObject({ code: 0, msg: '请上传收款二维码' })
  })
})

describe('pay password', () => {
  const check = (token: string, fields: Record<string, string>) =>
    post<{ ticket: string }>(app, apiUrls.postCheckPayPassword, fields, authHeader(token))
  const setWith = (token: string, ticket: string, pay_password: string) =>
    post(app, apiUrls.postSetPayPassword, { pay_password, ticket }, authHeader(token))

  it('should set a first pay password only after a texted code, with a ticket good for one change', async () => {
    const { token, user } = await signUpTestUser(app)
    const isSet = async () => (await post<{ is_set_pay: number }>(app, apiUrls.isSetPay, {}, authHeader(token))).data.is_set_pay
    expect(await isSet()).toBe(0)
    // a stolen session alone cannot set the pay password that withdrawals ask for
    expect(await post(app, apiUrls.postSetPayPassword, { pay_password: '111111' }, authHeader(token))).toMatchObject({ code: 0, msg: '缺少参数：验证' })
    expect(await check(token, {})).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect(await check(token, { old_pay_password: '111111' })).toMatchObject({ code: 0, msg: '请输入验证码' })
    const checked = await check(token, { code: await ownCode(user, token, smsCodeTypes.payPassword) })
    expect(checked).toMatchObject({ code: 1, msg: '验证成功' })
    expect(await setWith(token, checked.data.ticket, '12345a')).toMatchObject({ code: 0, msg: '支付密码格式不正确' })
    expect(await setWith(token, checked.data.ticket, '111111')).toMatchObject({ code: 1, msg: '设置成功' })
    expect(await isSet()).toBe(1)
    expect(await setWith(token, checked.data.ticket, '222222')).toMatchObject({ code: 0, msg: '验证已失效，请重新验证' })
    const { pay_password_hash: stored } = await app.store.db
      .selectFrom('wallets')
      .select('pay_password_hash')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('111111')
  })

  it('should check the old pay password or a code before the new one, counting wrong old ones', async () => {
    const { token, user } = await richUser()
    expect(await check(token, {})).toMatchObject({ code: 0, msg: '请输入原支付密码或短信验证码' })
    expect(await check(token, { old_pay_password: '999999' })).toMatchObject({ code: 0, msg: '支付密码错误，还可尝试4次' })
    const byOld = await check(token, { old_pay_password: '135790' })
    expect(byOld).toMatchObject({ code: 1 })
    expect(await setWith(token, byOld.data.ticket, '222222')).toMatchObject({ code: 1, msg: '修改成功' })
    const byCode = await check(token, { code: await ownCode(user, token, smsCodeTypes.payPassword) })
    expect(await setWith(token, byCode.data.ticket, '333333')).toMatchObject({ code: 1 })
    // the login-password ticket kind is not the pay-password kind
    vi.setSystemTime(Date.now() + 61_000)
    const loginTicket = await post<{ ticket: string }>(app, apiUrls.postCheckPasswordCode, { code: await ownCode(user, token, smsCodeTypes.passwordChange) }, authHeader(token))
    expect(await setWith(token, loginTicket.data.ticket, '444444')).toMatchObject({ code: 0, msg: '验证已失效，请重新验证' })
  })
})

describe('withdrawal', () => {
  it('should debit the balance, record the request and show it in the ledger', async () => {
    const { token } = await richUser('100.00')
    const reply = await post<Record<string, string>>(app, apiUrls.postWithdraw, { change_money: '40', type: 2, pay_password: '135790' }, authHeader(token))
    expect(reply).toMatchObject({ code: 1, msg: '申请提交成功', data: { change_money: '40.00', handling_fee: '0.40', actual_money: '39.60', user_money: '60.00' } })
    const ledger = await post<{ data: Array<Record<string, unknown>> }>(app, apiUrls.getUsersMoney, { change_type: 4 }, authHeader(token))
    expect(ledger.data.data).toMatchObject([{ order_no: reply.data.withdraw_no, remark: '提现申请', change_money: '-40.00' }])
  })

  it('should never let requests fired at once take more than the balance', async () => {
    const { token, user } = await richUser('10.00')
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => post(app, apiUrls.postWithdraw, { change_money: '3.00', type: 2, pay_password: '135790' }, authHeader(token))),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    // five pay-password checks at a time; the others are asked to wait or find the balance spent
    const refusals = new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))
    expect(refusals).toContain('提现金额不能大于账户余额')
    expect([...refusals].filter((msg) => !['提现金额不能大于账户余额', '操作过于频繁，请稍后再试'].includes(msg))).toEqual([])
    const figures = await post(app, apiUrls.getMyprice, {}, authHeader(token))
    expect(figures.data).toMatchObject({ user_money: '1.00' })
    const count = await app.store.db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(count.n).toBe(3)
  })

  it('should count pay-password tries sent at once, so that no more than five are ever checked', async () => {
    const { token } = await richUser('10.00')
    const before = checks.count
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => post(app, apiUrls.postWithdraw, { change_money: '5', type: 2, pay_password: '000000' }, authHeader(token))),
    )
    expect(replies.every((reply) => reply.code === 0)).toBe(true)
    expect(checks.count - before).toBe(MAX_PAY_TRIES)
    expect(await post(app, apiUrls.postWithdraw, { change_money: '5', type: 2, pay_password: '135790' }, authHeader(token))).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请30分钟后再试' })
  })

  it('should refuse wrong pay passwords and then lock, keeping the balance', async () => {
    const { token } = await richUser('10.00')
    const attempt = (password: string) => post(app, apiUrls.postWithdraw, { change_money: '5', type: 2, pay_password: password }, authHeader(token))
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await attempt('000000')).msg)
    expect(msgs).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次', '支付密码错误次数过多，请30分钟后再试'])
    expect(await attempt('135790')).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请30分钟后再试' })
    expect((await post(app, apiUrls.getMyprice, {}, authHeader(token))).data).toMatchObject({ user_money: '10.00' })
  })

  it.each([
    [{ change_money: '0' }, '请输入正确的提现金额'],
    [{ change_money: '1.234' }, '请输入正确的提现金额'],
    [{ change_money: '0.50' }, '单笔提现金额不能低于1.00元'],
    [{ change_money: '10.01' }, '提现金额不能大于账户余额'],
    [{ type: 1 }, '请先绑定微信账户'],
  ])('should refuse %j before asking for the pay password', async (change, msg) => {
    const { token } = await richUser('10.00')
    const reply = await post(app, apiUrls.postWithdraw, { change_money: '5', type: 2, pay_password: '000000', ...change }, authHeader(token))
    expect(reply).toMatchObject({ code: 0, msg })
    // no try was counted against the pay password
    expect(await post(app, apiUrls.postWithdraw, { change_money: '5', type: 2, pay_password: '135790' }, authHeader(token))).toMatchObject({ code: 1 })
  })

  it('should give the fee, the minimum and the rules to anyone', async () => {
    const reply = await post<{ withdraw_handling_fee: number; withdraw_min: string; fast_detaile: unknown[] }>(app, apiUrls.getWithdrawConfig)
    expect(reply.data).toMatchObject({ withdraw_handling_fee: 1, withdraw_min: '1.00' })
    expect(reply.data.fast_detaile.length).toBeGreaterThan(0)
  })
})

describe('access', () => {
  it.each([
    ['getMyprice', {}],
    ['getUsersMoney', {}],
    ['getWithdrawAccount', {}],
    ['postBindWithdrawAccount', { type: 2 }],
    ['isSetPay', {}],
    ['postSetPayPassword', { pay_password: '111111', ticket: 'x' }],
    ['postCheckPayPassword', { code: '1234' }],
    ['postWithdraw', { change_money: '5', type: 2, pay_password: '111111' }],
  ] as const)('should end the session for %s without a valid token', async (name, fields) => {
    expect(await post(app, apiUrls[name], fields, authHeader('no-such-token'))).toMatchObject({ code: -201 })
  })

  it("should show each user only their own money and accounts", async () => {
    const rich = await richUser('50.00')
    const other = await signUpTestUser(app)
    expect((await post(app, apiUrls.getMyprice, {}, authHeader(other.token))).data).toEqual({ user_money: '0.00', freeze_money: '0.00' })
    expect((await post<{ total: number }>(app, apiUrls.getUsersMoney, {}, authHeader(other.token))).data.total).toBe(0)
    expect((await post<{ accounts: unknown[] }>(app, apiUrls.getWithdrawAccount, {}, authHeader(other.token))).data.accounts).toEqual([])
    // the rich user's pay password is not the other's
    expect(await post(app, apiUrls.postWithdraw, { change_money: '5', type: 2, pay_password: '135790' }, authHeader(other.token))).toMatchObject({ code: 0, msg: '请先绑定支付宝账户' })
    expect((await post(app, apiUrls.getMyprice, {}, authHeader(rich.token))).data).toMatchObject({ user_money: '50.00' })
  })
})
