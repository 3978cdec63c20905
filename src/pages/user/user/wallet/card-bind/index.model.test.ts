/*
 * Checks the bank-card form through the page model with a fake context: the refusals made before
 * anything is sent, the first binding, and the replacement of a card already bound. Whether
 * `onLoad` finds a bound card decides which path applies, because only then does submitting demand
 * a texted code. Cases that skip `onLoad` therefore behave as a first binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../../tests/kit'
import { createCardBindPage } from './index.model'

/**
 * A valid form whose card number is typed in groups; the spaces must be gone from what is sent.
 */
const filled = { username: '张三', cardname: '招商银行', account_id: '6212 2612 0201 1584 340', cardbank: '郑州二七支行' }

function openPage() {
  const fx = createFakeContext({ user: { token: 't-1', mobile: '13812345678' } })
  fx.reply('getWithdrawAccount', { code: 1, data: { accounts: [] } })
  return { fx, page: createCardBindPage(fx.ctx) }
}

beforeEach(() => {
  // The return to the previous page after a successful binding waits on a timer, which the tests
  // advance by hand.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('bank-card binding', () => {
  // Each row spoils one field of a valid form, so the toast identifies the check that stopped it.
  it.each([
    [{ username: ' ' }, '请输入真实姓名'],
    [{ cardname: '' }, '请输入银行名称'],
    [{ account_id: '' }, '请输入银行卡号'],
    [{ account_id: '62122612020115843' + '41' }, '请输入正确的银行卡号'], // check digit wrong
    [{ account_id: '41111111111' }, '请输入正确的银行卡号'], // 11 digits
    [{ account_id: '41111111111111111111' }, '请输入正确的银行卡号'], // 20 digits
    [{ account_id: '4111-1111-1111-1111' }, '请输入正确的银行卡号'],
    [{ cardbank: '' }, '请输入开户行'],
  ])('should refuse %j with %j and send nothing', async (change, toast) => {
    const { fx, page } = openPage()
    Object.assign(page.state.cardInfo, filled, change)
    await page.handleSubmit()
    expect(fx.toastTitles()).toEqual([toast])
    expect(fx.sent('postBindWithdrawAccount')).toEqual([])
  })

  it('should bind the card with its digits only and go back', async () => {
    const { fx, page } = openPage()
    fx.reply('postBindWithdrawAccount', { code: 1, msg: '绑定成功', data: null })
    Object.assign(page.state.cardInfo, filled)
    // Two taps with no wait between them: the second finds the handler busy, so a single request
    // is expected below.
    void page.handleSubmit()
    void page.handleSubmit()
    await fx.flush()
    expect(fx.sent('postBindWithdrawAccount')).toEqual([
      { type: 3, username: '张三', cardname: '招商银行', account_id: '6212261202011584340', cardbank: '郑州二七支行' },
    ])
    vi.advanceTimersByTime(800)
    expect(fx.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  // The server returns only a masked number, and its `bank_name` and `bank_branch` fill the form's
  // `cardname` and `cardbank`.
  const bound = { code: 1, data: { accounts: [{ type: 3, name: '李四', bank_name: '工商银行', account_id: '**** 4340', bank_branch: '金水支行' }] } }

  it('should show the bound card masked and fill holder, bank and branch, never its number', async () => {
    const { fx, page } = openPage()
    fx.reply('getWithdrawAccount', bound)
    await page.onLoad()
    expect(page.state.boundCard).toBe('**** 4340')
    // `account_id` stays empty because the masked text could not be submitted as a card number.
    expect(page.state.cardInfo).toEqual({ username: '李四', cardname: '工商银行', account_id: '', cardbank: '金水支行' })
  })

  it('should replace a bound card only with a payout code texted to the own phone', async () => {
    const { fx, page } = openPage()
    fx.reply('getWithdrawAccount', bound)
    fx.reply('GetVerifyCode', { code: 1, msg: '验证码已发送' })
    fx.reply('postBindWithdrawAccount', { code: 1, msg: '绑定成功', data: null })
    await page.onLoad()
    // Only the new number is typed; holder, bank and branch come from the bound card.
    page.state.cardInfo.account_id = filled.account_id
    await page.handleSubmit()
    page.state.code = '12'
    await page.handleSubmit()
    // The first submit had no code and the second only two digits; neither got as far as a binding
    // request.
    expect(fx.toastTitles()).toEqual(['请输入验证码', '请输入4位数字验证码'])
    await page.getCode()
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '7' }])
    page.state.code = '4321'
    void page.handleSubmit()
    await fx.flush()
    expect(fx.sent('postBindWithdrawAccount')).toEqual([
      { type: 3, username: '李四', cardname: '工商银行', account_id: '6212261202011584340', cardbank: '金水支行', code: '4321' },
    ])
  })
})
