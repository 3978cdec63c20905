/*
 * Checks the withdrawal model without a view, on a fake context that answers with scripted replies
 * and records toasts, dialogs, navigations and sent fields. openPage scripts the replies and
 * awaits onShow, so each test starts from a loaded page: balance 100.00, fee 1 percent, minimum
 * 10.00. The tests then write to the state, call the page's actions, and read both the state and
 * the records. They go from the checks before the keypad to the request and its refusal.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../../tests/kit'
import { createWithdrawPage } from './tixian.model'

/**
 * The only account bound by default, so method 2 passes the account check while 1 and 3 run into
 * the offer to bind.
 */
const alipay = { type: 2, name: '张三', qrcode: 'upload/qr.png' }

/**
 * Replies must be scripted before onShow, since the loads run there. accounts replaces the default
 * list, isSet 0 means no pay password, and modalAnswers go to the dialogs in order.
 */
async function openPage(options: { accounts?: object[]; isSet?: 0 | 1; modalAnswers?: boolean[] } = {}) {
  const fx = createFakeContext({ user: { token: 't-1' }, modalAnswers: options.modalAnswers })
  fx.reply('getMyprice', { code: 1, data: { user_money: '100.00', freeze_money: '0.00' } })
  fx.reply('getWithdrawConfig', {
    code: 1,
    data: { withdraw_handling_fee: 1, withdraw_min: '10.00', fast_detaile: [{ content: '规则一' }, { content: '规则二' }] },
  })
  fx.reply('getWithdrawAccount', { code: 1, data: { accounts: options.accounts ?? [alipay] } })
  fx.reply('isSetPay', { code: 1, data: { is_set_pay: options.isSet ?? 1 } })
  const page = createWithdrawPage(fx.ctx)
  await page.onShow()
  return { fx, page }
}

describe('withdrawal', () => {
  // At 1 percent, 123.45 gives 1.2345 and shows 1.23, while 0.50 gives half a cent and rounds up
  // to 0.01. Empty, zero and three-decimal amounts have no charges.
  it.each([
    ['123.45', { fee: '1.23', arrival: '122.22' }],
    ['0.50', { fee: '0.01', arrival: '0.49' }],
    ['1', { fee: '0.01', arrival: '0.99' }],
    ['', null],
    ['12.345', null],
    ['0', null],
  ])('should show for %j the fee in yuan and what arrives, as the server works them out', async (typed, charges) => {
    const { page } = await openPage()
    page.state.change_money = typed
    expect(page.state.charges).toEqual(charges)
  })

  it('should show the balance, the fee and the rules from the server', async () => {
    const { page } = await openPage()
    expect(page.state.placeholder).toBe('账户余额100.00')
    expect(page.state.withdraw_handling_fee).toBe(1)
    expect(page.state.fast_detaile).toEqual([{ content: '规则一' }, { content: '规则二' }])
    page.total_tx()
    expect(page.state.change_money).toBe('100.00')
  })

  // Rows follow the order of the checks: empty, unreadable or not positive, above the balance of
  // 100.00, below the minimum of 10.00. Method 2 is bound, so the amount alone causes the refusal.
  it.each([
    ['', 2, '请输入提现金额'],
    ['abc', 2, '请输入正确的提现金额'],
    ['0', 2, '请输入正确的提现金额'],
    ['-5', 2, '请输入正确的提现金额'],
    ['12.345', 2, '请输入正确的提现金额'],
    ['100.01', 2, '提现金额不能大于账户余额'],
    ['9.99', 2, '单笔提现金额不能低于10.00元'],
  ])('should refuse %j to method %j with %j and open no keypad', async (amount, method, toast) => {
    const { fx, page } = await openPage()
    page.state.change_money = amount
    page.get_type(method as 2)
    await page.handleSubmit()
    expect(fx.toastTitles()).toEqual([toast])
    expect(page.state.show_key).toBe(false)
  })

  // No modalAnswers are given, yet navigation is expected: the fake confirms a dialog by default.
  it.each([
    [1, '您还未绑定微信账户，是否前往绑定？', '/pages/user/user/wallet/wechat-bind/index'],
    [3, '您还未绑定银行卡，是否前往绑定？', '/pages/user/user/wallet/card-bind/index'],
  ] as const)('should offer to bind the account of method %j first', async (method, content, url) => {
    const { fx, page } = await openPage()
    page.state.change_money = '20'
    page.get_type(method)
    await page.handleSubmit()
    expect(fx.modals.map((m) => m.content)).toEqual([content])
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url })
    expect(page.state.show_key).toBe(false)
  })

  it('should lead to the pay-password page when none is set, and stay when the user declines', async () => {
    const { fx, page } = await openPage({ isSet: 0, modalAnswers: [false, true] })
    page.state.change_money = '20'
    page.get_type(2)
    await page.handleSubmit()
    // The first answer declines, so nothing has been opened yet; the second submit asks again
    // because isSetPay is still false.
    expect(fx.navigations).toEqual([])
    await page.handleSubmit()
    expect(fx.modals.map((m) => m.content)).toEqual(['您还未设置支付密码，是否前往设置？', '您还未设置支付密码，是否前往设置？'])
    expect(fx.navigations.at(-1)?.url).toBe('/pages/index/setting/change-pay-password/index')
  })

  it('should send amount, method and pay password once, then open the application result', async () => {
    const { fx, page } = await openPage()
    fx.reply('postWithdraw', { code: 1, msg: '申请提交成功', data: { user_money: '79.50' } })
    page.state.change_money = '20.5'
    page.get_type(2)
    await page.handleSubmit()
    expect(page.state.show_key).toBe(true)
    // Both calls start before the reply arrives; the busy guard drops the second, which would
    // otherwise send another withdrawal.
    await Promise.all([page.getPassword('135790'), page.getPassword('135790')])
    expect(fx.sent('postWithdraw')).toEqual([{ change_money: '20.50', type: 2, pay_password: '135790' }])
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'redirectTo', url: '/pages/order/order-success/index' })
  })

  it('should lead a user who forgot the pay password to the ways of changing it', async () => {
    const { fx, page } = await openPage()
    page.state.show_key = true
    page.forgetPassword()
    expect(page.state.show_key).toBe(false)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url: '/pages/index/setting/modify-pay-password/index' })
  })

  it('should show a refused pay password with the keypad still open and the amount kept, and take the next try', async () => {
    const { fx, page } = await openPage()
    // The replies are used up in order: the first try is refused, the second accepted.
    fx.reply('postWithdraw', { code: 0, msg: '支付密码错误，还可尝试4次' }, { code: 1, msg: '申请提交成功', data: {} })
    page.state.change_money = '20'
    page.get_type(2)
    await page.handleSubmit()
    await page.getPassword('000000')
    expect(fx.toastTitles()).toEqual(['支付密码错误，还可尝试4次'])
    expect(page.state).toMatchObject({ change_money: '20', show_key: true })
    expect(fx.navigations).toEqual([])
    await page.getPassword('135790')
    expect(fx.sent('postWithdraw').map((fields) => fields.pay_password)).toEqual(['000000', '135790'])
    expect(page.state.show_key).toBe(false)
    expect(fx.navigations.at(-1)?.url).toBe('/pages/order/order-success/index')
  })
})
