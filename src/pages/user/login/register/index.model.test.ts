/*
 * Exercises registration from form checks to the opened session, with a fake context recording
 * requests, toasts, storage and navigation. open() starts from a form that passes the checks and a
 * known push client id, and a test overrides the fields it needs. The timers are fake because both
 * the code countdown and the move to the home tab depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { countdownLabel } from '@/common/verify-code'
import { createRegisterPage } from './index.model'

const user = { token: 'tok-3', user_type: 0 }
type Form = { phone: string; vercode: string; password: string; is_select_agree: boolean }

function open(fields: Partial<Form> = {}) {
  const fx = createFakeContext({ clientId: 'cid-9' })
  const page = createRegisterPage(fx.ctx)
  Object.assign(page.state, { phone: '13812345678', vercode: '1234', password: 'abc123', is_select_agree: true, ...fields })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reg', () => {
  // The rows pin the order of the checks as well as their texts. The first has everything wrong
  // and still reports the empty number; the second has ten digits and an unticked box, and the
  // number wins; the third shows the agreement coming before the code, the fourth the code before
  // the password. 'abc12' fails with five characters, one short of the minimum.
  it.each([
    [{ phone: '', vercode: '', password: '', is_select_agree: false }, '请输入手机号'],
    [{ phone: '1381234567', is_select_agree: false }, '请输入正确的手机号'],
    [{ is_select_agree: false, vercode: '' }, '请勾选用户协议'],
    [{ vercode: '', password: '' }, '验证码不能为空'],
    [{ password: 'abc12' }, '请输入字母加数字6-12位密码'],
    [{ password: '' }, '请输入字母加数字6-12位密码'],
  ])('should stop at %j with "%s" and send nothing', async (fields, text) => {
    const { fx, page } = open(fields)
    await page.reg()
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  it('should register, sign in and switch to the home tab 800 ms later', async () => {
    const { fx, page } = open()
    fx.reply('postRegisterByMobile', { code: 1, msg: '注册成功', data: { userinfo: user } })
    await page.reg()
    expect(fx.sent('postRegisterByMobile')).toEqual([
      { mobile: '13812345678', code: '1234', type: 0, password: 'abc123', user_source: 'IOS', client_id: 'cid-9' },
    ])
    expect(fx.toastTitles()).toEqual(['注册成功'])
    expect(fx.ctx.store.userInfo).toEqual(user)
    expect(fx.platform.storage.get('token')).toBe('tok-3')
    // The timer was started before reg() resolved, so moving the clock by MOVE_ON_DELAY is enough
    // to fire it.
    vi.advanceTimersByTime(800)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'switchTab', url: '/pages/tab/home/shopindex/index' })
  })

  it('should send one request for two taps, and clear the busy flag after an HTTP failure', async () => {
    const { fx, page } = open()
    fx.reply('postRegisterByMobile', { status: 502 })
    // The first call sets is_click before it waits for the client id, so the second returns at the
    // guard and one queued reply is enough.
    await Promise.all([page.reg(), page.reg()])
    expect(fx.sent('postRegisterByMobile')).toHaveLength(1)
    expect(page.state.is_click).toBe(false)
  })

  it('should keep the form and a running countdown on a refusal', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功' })
    fx.reply('postRegisterByMobile', { code: 0, msg: '该手机号已注册' })
    await page.handleSendVerCode()
    // Five ticks of the running countdown: 60 - 5 gives the 55s expected below, which shows that
    // the refused registration did not reset it.
    vi.advanceTimersByTime(5000)
    await page.reg()
    expect(fx.toastTitles().at(-1)).toBe('该手机号已注册')
    expect(countdownLabel(page.state, fx.ctx.t)).toBe('55s后重新获取')
    expect(page.state).toMatchObject({ phone: '13812345678', vercode: '1234', password: 'abc123' })
  })
})

describe('handleSendVerCode', () => {
  it('should send mobile, is_test and the registration purpose, show msg for 2000 ms and then the test code', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功', data: { code: '7302' } })
    await page.handleSendVerCode()
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '1' }])
    // The msg toast comes from toastSent and carries its own duration; the second, built from
    // data.code, is shown without one.
    expect(fx.toasts.map((toast) => [toast.title, toast.duration])).toEqual([
      ['发送成功', 2000],
      ['验证码为7302请注意查收', undefined],
    ])
  })

  it('should use "请正确输入手机号" for a number of the wrong form', async () => {
    // Three digits fail the phone check. The text differs from the one reg() gives for the same
    // mistake.
    const { fx, page } = open({ phone: '138' })
    await page.handleSendVerCode()
    expect(fx.toastTitles()).toEqual(['请正确输入手机号'])
  })
})
