/*
 * Checks password sign-in from form checks to the switch to the home tab, along with the password
 * mask and the link to the reset page. The cases fill a valid form through open, script the
 * server's reply and read the recorded toasts, requests, storage and navigations. The is_click
 * flag runs through the sign-in cases: it is up while a request is in flight, stays up after a
 * success until the page moves on, and drops after a refusal or an HTTP failure so the user can
 * retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createLoginPasswordPage } from './index.model'

const HOME = '/pages/tab/home/shopindex/index'
const user = { token: 'tok-1', user_type: 0, user_nickname: '138****5678' }

/**
 * The defaults pass all the checks, the agreement tick included; here true means accepted.
 */
function open(fields: Partial<{ phone: string; password: string; is_select_agree: boolean }> = {}) {
  const fx = createFakeContext({ clientId: 'cid-1' })
  const page = createLoginPasswordPage(fx.ctx)
  Object.assign(page.state, { phone: '13812345678', password: 'abc123', is_select_agree: true, ...fields })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('handleLogin', () => {
  // The first row fails everything and expects the agreement text, so the tick is checked first.
  // 12812345678 has the right length but is still refused as a number. ab123 is one character
  // short of six, and abcdefgh has no digit.
  it.each([
    [{ is_select_agree: false, phone: '', password: '' }, '请勾选用户协议'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1381234567' }, '请输入正确的手机号'],
    [{ phone: '12812345678' }, '请输入正确的手机号'],
    [{ password: '' }, '请输入字母加数字6-12位密码'],
    [{ password: 'ab123' }, '请输入字母加数字6-12位密码'],
    [{ password: 'abcdefgh' }, '请输入字母加数字6-12位密码'],
  ])('should stop at %j with "%s" and send nothing', async (fields, text) => {
    const { fx, page } = open(fields)
    await page.handleLogin()
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  // The tick is checked before the keyboard is hidden, so this early stop must leave the keyboard
  // alone.
  it('should keep the keyboard open when only the tick is missing', async () => {
    const { fx, page } = open({ is_select_agree: false })
    await page.handleLogin()
    expect(fx.calls).not.toContain('hideKeyboard')
  })

  it('should sign in, keep the token and switch to the home tab 800 ms later', async () => {
    const { fx, page } = open()
    fx.reply('postloginByAccount', { code: 1, msg: '登录成功', data: { userinfo: user } })
    await page.handleLogin()
    await fx.flush()
    expect(fx.sent('postloginByAccount')).toEqual([{ mobile: '13812345678', password: 'abc123', client_id: 'cid-1' }])
    expect(fx.toastTitles()).toEqual(['登录成功'])
    expect(fx.ctx.store.userInfo).toEqual(user)
    expect(fx.platform.storage.get('token')).toBe('tok-1')
    // handleLogin has already resolved although the move is still ahead. At 799 ms nothing may
    // have moved, and the last millisecond below completes the 800.
    vi.advanceTimersByTime(799)
    expect(fx.navigations).toEqual([])
    // a tap before the page has moved on signs in nobody again
    await page.handleLogin()
    expect([fx.sent('postloginByAccount').length, page.state.is_click]).toEqual([1, true])
    vi.advanceTimersByTime(1)
    expect(fx.navigations).toContainEqual({ via: 'shell', op: 'switchTab', url: HOME })
  })

  // Code 1 alone is not enough: without a user in the data the reply counts as a refusal, so no
  // token is stored and is_click drops again.
  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误' }],
    ['code 1 without data', { code: 1, msg: '账号或密码错误' }],
  ])('should show msg and keep the form on %s', async (_, body) => {
    const { fx, page } = open()
    fx.reply('postloginByAccount', body)
    await page.handleLogin()
    // Fires anything still scheduled, so a delayed switch to the home tab could not go unnoticed.
    vi.runAllTimers()
    expect(fx.toastTitles()).toEqual(['账号或密码错误'])
    expect(fx.ctx.store.userInfo).toBeNull()
    expect(fx.platform.storage.get('token')).toBeUndefined()
    expect(page.state).toMatchObject({ phone: '13812345678', password: 'abc123', is_click: false })
    expect(fx.navigations).toEqual([])
  })

  it('should send once for a second tap while the first is in flight', async () => {
    const { fx, page } = open()
    // This reply never arrives, so the first call is not awaited. The second returns at the busy
    // flag, which is why awaiting it does not hang.
    fx.reply('postloginByAccount', 'never')
    void page.handleLogin()
    await page.handleLogin()
    await fx.flush()
    expect(fx.sent('postloginByAccount')).toHaveLength(1)
    expect(page.state.is_click).toBe(true)
  })

  it('should let the button send again after an HTTP failure', async () => {
    const { fx, page } = open()
    // Two replies are scripted and used in order: the failure answers the first tap and the
    // success the second.
    fx.reply('postloginByAccount', { status: 500 }, { code: 1, msg: '登录成功', data: { userinfo: user } })
    await page.handleLogin()
    expect(page.state.is_click).toBe(false)
    await page.handleLogin()
    expect(fx.sent('postloginByAccount')).toHaveLength(2)
    expect(fx.ctx.store.userInfo).toEqual(user)
  })
})

describe('eye and links', () => {
  it('should flip the mask any number of times and keep the password', () => {
    const { page } = open()
    page.is_kejian()
    expect(page.state.type).toBe('text')
    // Three flips in all, going from password to text, back to password and to text again, with
    // the typed password untouched.
    page.is_kejian()
    page.is_kejian()
    expect(page.state).toMatchObject({ type: 'text', password: 'abc123' })
  })

  it('should open the forgotten-password page on top of the login page', () => {
    const { fx, page } = open()
    page.handleJumps()
    expect(fx.navigations).toContainEqual({ via: 'shell', op: 'navigateTo', url: '/pages/user/login/forget/index' })
  })
})
