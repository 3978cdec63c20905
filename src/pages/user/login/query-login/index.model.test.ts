/*
 * Runs the texted-code sign-in page against a fake context: replies are queued by endpoint name,
 * then the tests read back what was sent, toasted, stored and navigated to. open() fills in a
 * valid number and code, so a test names just the field it wants different. Fake timers replace
 * the clock, which lets the countdown and the delayed move to the home tab be checked without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { countdownLabel } from '@/common/verify-code'
import { createQueryLoginPage } from './index.model'

const user = { token: 'tok-2', user_type: 0 }

function open(fields: Partial<{ phone: string; vercode: string }> = {}) {
  const fx = createFakeContext()
  const page = createQueryLoginPage(fx.ctx)
  Object.assign(page.state, { phone: '13812345678', vercode: '1234', ...fields })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('handleSendVerCode', () => {
  it('should send type "3" and count down without showing msg', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功' })
    await page.handleSendVerCode()
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '3' }])
    // The accepted reply carries a msg, but the page passes no toastSent to sendVerifyCode, so
    // nothing is toasted.
    expect(fx.toastTitles()).toEqual([])
    expect(countdownLabel(page.state, fx.ctx.t)).toBe('60s后重新获取')
  })

  it('should send twice for two taps before the first reply', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功' })
    // Both calls start before a reply arrives, and the page adds no check of its own here:
    // is_click guards handleLogin, not the code request.
    await Promise.all([page.handleSendVerCode(), page.handleSendVerCode()])
    expect(fx.sent('GetVerifyCode')).toHaveLength(2)
  })

  it('should leave the label at "获取验证码" and show msg on a refusal', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    await page.handleSendVerCode()
    expect(countdownLabel(page.state, fx.ctx.t)).toBe('获取验证码')
    expect(fx.toastTitles()).toEqual(['验证码发送过于频繁，请稍后再试'])
  })

  it('should end the interval with the page', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '' })
    await page.handleSendVerCode()
    fx.closePage()
    // A successful send leaves the countdown's interval pending, so a count of 0 shows that
    // closing the page cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('handleLogin', () => {
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '23812345678' }, '请正确输入手机号'],
    [{ vercode: '' }, '验证码不能为空'],
  ])('should stop at %j with "%s" and send nothing', async (fields, text) => {
    const { fx, page } = open(fields)
    await page.handleLogin()
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  it('should sign in with user_source and keep the token for later requests', async () => {
    const { fx, page } = open()
    fx.reply('postUserMobileLogin', { code: 1, msg: '登录成功', data: { userinfo: user } })
    await page.handleLogin()
    expect(fx.sent('postUserMobileLogin')).toEqual([{ mobile: '13812345678', code: '1234', user_source: 'IOS' }])
    expect(fx.ctx.store.userInfo).toEqual(user)
    expect(fx.platform.storage.get('token')).toBe('tok-2')
    vi.advanceTimersByTime(800)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'switchTab', url: '/pages/tab/home/shopindex/index' })
  })

  it('should send once while a login is in flight and again after an HTTP failure', async () => {
    const { fx, page } = open()
    // Replies are used in order: the first attempt gets the network failure, the later one the
    // refusal.
    fx.reply('postUserMobileLogin', 'network-down', { code: 0, msg: '验证码错误' })
    await Promise.all([page.handleLogin(), page.handleLogin()])
    expect(fx.sent('postUserMobileLogin')).toHaveLength(1)
    // This request goes out because the failed attempt cleared is_click; with the flag still set,
    // handleLogin would return before posting.
    await page.handleLogin()
    expect(fx.sent('postUserMobileLogin')).toHaveLength(2)
    expect(fx.toastTitles().at(-1)).toBe('验证码错误')
  })
})
