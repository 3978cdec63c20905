/*
 * Exercises the phone check as a user would: digits go in through the keypad, a code is requested,
 * and the entered code is exchanged for a ticket. The fake context scripts the server's replies
 * and records what was sent and where the page went. Timers are faked because asking for a code
 * starts a countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createVerifyPhonePage } from './index.model'

function open(mobile = '13812345678') {
  const fx = createFakeContext({ user: { token: 't', mobile }, currentPage: '/pages/index/setting/modify-password-verify-phone/index' })
  const page = createVerifyPhonePage(fx.ctx)
  page.onLoad({ type: '2' })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone verification', () => {
  it('should mask the bound number and fill at most four boxes from the keypad, taking back the last digit', () => {
    const { page } = open()
    expect(page.state).toMatchObject({ mobileX: '138****5678', boxNum: 4, type: '2' })
    page.showKeyBoard()
    for (const digit of [1, 2, 0]) page.key(digit)
    expect(page.state.password).toBe('120')
    // From '120' del leaves '12', then 7 and 9 make '1279'. The fourth digit closes the keypad,
    // and the 5 finds the boxes full and is dropped.
    page.del()
    page.key(7)
    page.key(9)
    page.key(5)
    expect(page.state).toMatchObject({ password: '1279', show: false })
  })

  it('should ask for a code for the bound number with the password type', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功' })
    await page.getCode()
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '4' }])
    expect(page.state.beginning).toBe(true)
  })

  it('should refuse "下一步" before four digits, and open the new-password page with the ticket once the server took the code', async () => {
    const { fx, page } = open()
    await page.submit()
    expect(fx.toastTitles()).toEqual(['请输入4位验证码'])
    // Two replies are queued and used in turn: the first refuses '1234', the second takes '4321'
    // and carries the ticket.
    fx.reply('postCheckPasswordCode', { code: 0, msg: '验证码错误' }, { code: 1, msg: '验证成功', data: { ticket: 'abc' } })
    for (const digit of [1, 2, 3, 4]) page.key(digit)
    await page.submit()
    expect(fx.toastTitles().at(-1)).toBe('验证码错误')
    // The refused code must be gone, or the next four digits would be ignored as overflow.
    expect(page.state.password).toBe('')
    for (const digit of [4, 3, 2, 1]) page.key(digit)
    await page.submit()
    expect(fx.sent('postCheckPasswordCode')).toEqual([{ code: '1234' }, { code: '4321' }])
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'redirectTo', url: '/pages/index/setting/modify-change-password/index?ticket=abc' })
  })
})
