/*
 * Checks the password-reset page: requesting a code, submitting the new password and going back.
 * The cases start from a valid form made by open and compare the toasts, requests and navigations
 * recorded by the fake context. Fake timers make both the resend countdown and the 2-second wait
 * before the move testable. Two different locks are covered: the countdown state blocks a second
 * code request, while reg.busy blocks a second submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { countdownLabel } from '@/common/verify-code'
import { createForgetPage } from './index.model'

type Form = { phone: string; vercode: string; password: string }

/**
 * The defaults form a valid submission, so each override breaks or changes just what the case
 * names.
 */
function open(fields: Partial<Form> = {}) {
  const fx = createFakeContext({ currentPage: '/pages/user/login/forget/index' })
  const page = createForgetPage(fx.ctx)
  Object.assign(page.state, { phone: '13812345678', vercode: '1234', password: 'new123', ...fields })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getCode', () => {
  it('should lock the control at 60 while the request runs, so a second tap sends nothing', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功' })
    // Left pending on purpose: the label has to read 60 before any reply has arrived, which shows
    // that the lock is set at the tap and not on success.
    const first = page.getCode()
    expect(countdownLabel(page.state, fx.ctx.t)).toBe('60s后重新获取')
    await page.getCode()
    await first
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '2' }])
    expect(fx.toasts[0]).toMatchObject({ title: '发送成功', duration: 2000 })
  })

  it.each([
    ['a refusal', { code: 0, msg: '发送失败' }],
    ['an HTTP failure', { status: 500 }],
  ])('should return the label to "获取验证码" at once after %s', async (_, reply) => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', reply)
    await page.getCode()
    expect(countdownLabel(page.state, fx.ctx.t)).toBe('获取验证码')
    // The label alone could look right while an interval still ran, so the absence of timers is
    // checked as well.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请输入正确的手机号'],
  ])('should refuse the number %j with "%s"', async (phone, text) => {
    const { fx, page } = open({ phone })
    await page.getCode()
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })
})

describe('reg', () => {
  // The first row leaves two fields empty and expects the phone message, which fixes the order of
  // the checks. 1381234567 has ten digits, one too few, and abcdef has letters but no digit. The
  // third column is the toast's duration, expected for the missing code alone.
  it.each([
    [{ phone: '', vercode: '' }, '请输入手机号', undefined],
    [{ phone: '1381234567' }, '请输入正确的手机号', undefined],
    [{ vercode: '' }, '验证码不能为空', 2000],
    [{ password: 'abcdef' }, '请输入字母加数字6-12位新密码', undefined],
    [{ password: '' }, '请输入字母加数字6-12位新密码', undefined],
  ])('should stop at %j with "%s"', async (fields, text, duration) => {
    const { fx, page } = open(fields)
    await page.reg()
    expect(fx.toasts).toEqual([{ title: text, icon: 'none', ...(duration ? { duration } : {}) }])
    expect(fx.requests).toHaveLength(0)
  })

  it('should reset and, 2 seconds later, replace the page with the password login', async () => {
    const { fx, page } = open()
    fx.reply('postForgetPassword', { code: 1, msg: '密码已重置' })
    // Not awaited, because reg stays pending until the move has happened; with a fake clock nobody
    // would advance, awaiting it here would hang. The flush lets the reply be handled first.
    void page.reg()
    await fx.flush()
    expect(fx.sent('postForgetPassword')).toEqual([{ password: 'new123', mobile: '13812345678', code: '1234' }])
    expect(fx.toastTitles()).toEqual(['密码已重置'])
    // 1999 ms must show nothing and the next millisecond the move, which pins the delay to exactly
    // 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fx.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fx.navigations.at(-1)).toEqual({
      via: 'shell',
      op: 'redirectTo',
      url: '/pages/user/login/login-password/index',
    })
  })

  // A reply without a code must not pass as a success merely because it differs from 0.
  it.each([
    ['code 0', { code: 0, msg: '验证码错误' }],
    ['no code', { msg: '验证码错误' }],
  ])('should count %s as refused and keep the form', async (_, body) => {
    const { fx, page } = open()
    fx.reply('postForgetPassword', body)
    await page.reg()
    // Runs whatever was scheduled, so a delayed move after a refusal would show up below.
    vi.runAllTimers()
    expect(fx.toastTitles()).toEqual(['验证码错误'])
    expect(fx.navigations).toEqual([])
  })

  it('should send once for two quick taps, and take a tap again after a refusal', async () => {
    const { fx, page } = open()
    fx.reply('postForgetPassword', { code: 0, msg: '验证码错误' })
    const first = page.reg()
    void page.reg()
    expect(page.reg.busy).toBe(true)
    await first
    expect(fx.sent('postForgetPassword')).toHaveLength(1)
    // The first call has settled, so the guard is free again and this tap adds the second request.
    await page.reg()
    expect(fx.sent('postForgetPassword')).toHaveLength(2)
  })
})

describe('back', () => {
  it('should hide the keyboard and go back one page', () => {
    const { fx, page } = open()
    page.back()
    expect(fx.calls).toContain('hideKeyboard')
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'navigateBack' }])
  })
})
