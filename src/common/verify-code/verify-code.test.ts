/*
 * Checks the countdown on its own and then the sending of a code that starts it. Both halves share
 * a reactive state object and a fake clock, and the number of pending timers shows whether an
 * interval was left running. The sending cases queue server replies on a fake context, then read
 * back its recorded requests and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext } from '../../../tests/kit'
import { countdownLabel, countdownState, sendVerifyCode, startCountdown, stopCountdown } from '.'
import type { SendCodeOptions } from './send-code'
import { smsCodeTypes } from '@/contract/sms-codes'
import { createTimers } from '@/shell/services/timers'

/**
 * Returns the key itself, so labels are compared with the untranslated dictionary keys.
 */
const t = (key: string) => key
/**
 * Carries no `data`, so a successful send with it produces no toast showing a code.
 */
const sent = { code: 1, msg: '发送成功' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  it('should count 60 → 1 and then read "获取验证码" again with time back at 60', () => {
    const state = reactive(countdownState())
    const timers = createTimers()
    startCountdown(state, timers)
    expect(countdownLabel(state, t)).toBe('60s后重新获取')
    // After 59 ticks the time is 60 - 59 = 1. The 60th tick finds it at 1 and stops the countdown
    // instead of showing 0, which also puts the time back to 60.
    vi.advanceTimersByTime(59_000)
    expect(countdownLabel(state, t)).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(countdownLabel(state, t)).toBe('获取验证码')
    expect(state).toMatchObject({ time: 60, beginning: false, timer: null })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should restart at 60 when started again while running', () => {
    const state = reactive(countdownState())
    const timers = createTimers()
    startCountdown(state, timers)
    vi.advanceTimersByTime(20_000)
    startCountdown(state, timers)
    expect(state.time).toBe(60)
    // One timer, not two: starting clears the previous interval first. Otherwise both would tick
    // and the seconds would run down at double speed.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should leave no interval behind when stopped', () => {
    const state = reactive(countdownState())
    const timers = createTimers()
    startCountdown(state, timers)
    stopCountdown(state, timers)
    expect(vi.getTimerCount()).toBe(0)
    expect(countdownLabel(state, t)).toBe('获取验证码')
  })

  // The countdown runs on the page's own timers, passed in as `ctx.shell`, so closing the page is
  // enough to end it without a call to `stopCountdown`.
  it('should end with the page, with nothing for the page to stop', async () => {
    const fx = createFakeContext()
    fx.reply('GetVerifyCode', sent)
    await sendVerifyCode(fx.ctx, reactive(countdownState()), '13812345678', { type: smsCodeTypes.login, invalidText: '请正确输入手机号' })
    expect(vi.getTimerCount()).toBe(1)
    fx.closePage()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sendVerifyCode', () => {
  const base: SendCodeOptions = { type: smsCodeTypes.login, invalidText: '请正确输入手机号' }

  // Covers the empty number, which has its own message, then ten digits, then eleven digits that
  // differ from the accepted 13812345678 only in the second one.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '请正确输入手机号'],
    ['12812345678', '请正确输入手机号'],
  ])('should refuse %j with "%s" and send nothing', async (mobile, text) => {
    const fx = createFakeContext()
    const state = reactive(countdownState())
    expect(await sendVerifyCode(fx.ctx, state, mobile, base)).toBe(false)
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  it('should send mobile, is_test and the purpose, then show a test code', async () => {
    const fx = createFakeContext()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功', data: { code: '4821' } })
    const state = reactive(countdownState())
    expect(await sendVerifyCode(fx.ctx, state, '13812345678', { ...base, type: smsCodeTypes.payout })).toBe(true)
    // The purpose given in the options reaches the server as `type`.
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '7' }])
    // The server's msg is absent because `toastSent` is not set; the only toast comes from the
    // code in the reply's data.
    expect(fx.toastTitles()).toEqual(['验证码为4821请注意查收'])
    expect(state.beginning).toBe(true)
  })

  it('should ignore taps while the countdown runs', async () => {
    const fx = createFakeContext()
    fx.reply('GetVerifyCode', sent)
    const state = reactive(countdownState())
    await sendVerifyCode(fx.ctx, state, '13812345678', base)
    // The first send left `beginning` true, so this one returns false before it posts anything.
    await sendVerifyCode(fx.ctx, state, '13812345678', base)
    expect(fx.sent('GetVerifyCode')).toHaveLength(1)
  })

  it('should show msg for 2000 ms when asked to', async () => {
    const fx = createFakeContext()
    fx.reply('GetVerifyCode', sent)
    await sendVerifyCode(fx.ctx, reactive(countdownState()), '13812345678', { ...base, toastSent: true })
    expect(fx.toasts).toEqual([{ title: '发送成功', icon: 'none', duration: 2000 }])
  })

  it('should lock the control while the request runs when asked to, and unlock after an HTTP failure', async () => {
    const fx = createFakeContext()
    fx.reply('GetVerifyCode', { status: 500 })
    const state = reactive(countdownState())
    // Not awaited, so the next lines see the state while the request is under way. The lock is set
    // before the post, but no interval runs yet and the label therefore stands at 60.
    const pending = sendVerifyCode(fx.ctx, state, '13812345678', { ...base, lockWhileSending: true })
    expect(countdownLabel(state, t)).toBe('60s后重新获取')
    // Stopped by the early lock, which is why only one request is recorded below.
    await sendVerifyCode(fx.ctx, state, '13812345678', { ...base, lockWhileSending: true })
    expect(await pending).toBe(false)
    expect(fx.sent('GetVerifyCode')).toHaveLength(1)
    // An HTTP failure gives no reply to judge, so the control is released here regardless of
    // `onRefusal`.
    expect(state.beginning).toBe(false)
  })

  // two taps before the first reply: the first send goes through, the second is refused
  it.each([
    ['keep', true, 1],
    ['unlock', false, 1],
    ['stop', false, 0],
  ] as const)('should on a refusal with onRefusal %s leave beginning %s and %i interval', async (onRefusal, beginning, timers) => {
    const fx = createFakeContext()
    // Replies are used in order: the first call succeeds and starts the countdown, the second is
    // refused while that countdown runs.
    fx.reply('GetVerifyCode', sent, { code: 0, msg: '发送过于频繁' })
    const state = reactive(countdownState())
    // Without `lockWhileSending` both calls pass the `beginning` check, since neither reply has
    // arrived when the second one starts.
    const options = { ...base, onRefusal }
    await Promise.all([
      sendVerifyCode(fx.ctx, state, '13812345678', options),
      sendVerifyCode(fx.ctx, state, '13812345678', options),
    ])
    expect(fx.toastTitles()).toEqual(['发送过于频繁'])
    expect(state.beginning).toBe(beginning)
    // "unlock" clears only the flag, so the interval started by the first call is still counted;
    // "stop" clears the interval as well.
    expect(vi.getTimerCount()).toBe(timers)
  })
})
