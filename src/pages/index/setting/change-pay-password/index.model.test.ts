/*
 * Drives the pay password page model on a fake context, from the proof step through the ticket to
 * the confirmed new password; server replies are scripted, and requests, toasts and navigations
 * are read back. openPage loads a model for a given query and is_set_pay answer, and atNewPassword
 * goes on past the proof. A reply has to be scripted before the call that uses it. Timers are
 * faked because a success holds the page for 800 ms before it goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createPayPasswordPage } from './index.model'
import { createModifyPayPasswordPage } from '../modify-pay-password/index.model'

const user = { token: 't-1', mobile: '13812345678' }

async function openPage(query: Record<string, string>, isSet: 0 | 1) {
  const fx = createFakeContext({ user })
  fx.reply('isSetPay', { code: 1, data: { is_set_pay: isSet } })
  const page = createPayPasswordPage(fx.ctx)
  const cleared: number[] = []
  // Bound before onLoad so that the clearing done by the first goTo is recorded too. goTo sets
  // current before it clears, so the number pushed is the step being entered, or the step kept
  // after a refused entry.
  page.bindEntry(() => cleared.push(page.state.current))
  await page.onLoad(query)
  return { fx, page, cleared }
}

const circles = (page: Awaited<ReturnType<typeof openPage>>['page']) => ({
  three: page.state.check_pay_password,
  current: page.state.current,
  title: page.state.stepTitle,
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * checkProof goes on only when the reply succeeds and carries a non-empty ticket. It shows no
 * toast then, so this msg is not expected in toastTitles.
 */
const ticket = { code: 1, msg: '验证成功', data: { ticket: 'tk-1' } }

describe('pay password', () => {
  it('should set a first pay password after a texted code the server checked, then twice the new one, then go back', async () => {
    const { fx, page } = await openPage({}, 0)
    fx.reply('GetVerifyCode', { code: 1, msg: '验证码已发送' })
    fx.reply('postCheckPayPassword', ticket)
    fx.reply('postSetPayPassword', { code: 1, msg: '设置成功' })
    expect(circles(page)).toEqual({ three: true, current: 0, title: '请输入短信验证码' })
    await page.getCode()
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '8' }])
    page.state.code = '4321'
    await page.confirmCode()
    expect(fx.sent('postCheckPayPassword')).toEqual([{ code: '4321' }])
    expect(circles(page)).toEqual({ three: true, current: 1, title: '请设置6位数字支付密码' })
    await page.submitHandle('135790')
    expect(circles(page)).toEqual({ three: true, current: 2, title: '请再次输入支付密码' })
    // Not awaited yet: the promise settles only after the move back, and with faked timers that
    // needs the clock moved below. flush lets the scripted reply arrive first.
    const sent = page.submitHandle('135790')
    await fx.flush()
    expect(fx.sent('postSetPayPassword')).toEqual([{ pay_password: '135790', ticket: 'tk-1' }])
    expect(fx.toastTitles()).toEqual(['验证码已发送', '设置成功'])
    // busy until the page has gone
    expect(page.submitHandle.busy).toBe(true)
    vi.advanceTimersByTime(800)
    await sent
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateBack', url: undefined })
    expect(page.submitHandle.busy).toBe(false)
  })

  /** The page at the new pay password, the proof already checked. */
  async function atNewPassword(query: Record<string, string> = {}, isSet: 0 | 1 = 0) {
    const opened = await openPage(query, isSet)
    opened.fx.reply('postCheckPayPassword', ticket)
    // The proof follows the mode the model settled on, not the query, because a query of 'old'
    // with isSet 0 lands on the phone step.
    if (opened.page.state.mode === 'old') await opened.page.submitHandle('111111')
    else {
      opened.page.state.code = '4321'
      await opened.page.confirmCode()
    }
    return opened
  }

  it('should start the new password again when the second entry differs', async () => {
    const { fx, page, cleared } = await atNewPassword()
    await page.submitHandle('135790')
    // The entries differ in the last digit, so the model returns to index 1, the 'new' step, and
    // not to the proof; the ticket is kept for the next try.
    await page.submitHandle('135791')
    expect(fx.toastTitles()).toEqual(['两次输入的支付密码不一致'])
    expect(circles(page)).toMatchObject({ current: 1, title: '请设置6位数字支付密码' })
    expect(cleared.at(-1)).toBe(1)
    expect(fx.sent('postSetPayPassword')).toEqual([])
  })

  // One digit short, a letter among six characters, and one digit too many: the anchored pattern
  // needs exactly six digits.
  it.each([['12345'], ['12345a'], ['1234567']])('should refuse %j as a pay password', async (entry) => {
    const { fx, page } = await atNewPassword()
    await page.submitHandle(entry)
    expect(fx.toastTitles()).toEqual(['请输入6位数字支付密码'])
    expect(page.state.current).toBe(1)
  })

  it('should check the old pay password before the new one is typed, then change it and close the chooser too', async () => {
    const { fx, page } = await openPage({ type: 'old', back: '2' }, 1)
    fx.reply('postCheckPayPassword', ticket)
    fx.reply('postSetPayPassword', { code: 1, msg: '修改成功' })
    // Both pages are put on the shell stack because back=2 closes the two of them at the end, and
    // the stack is then compared.
    fx.shell.navigateTo('/pages/index/setting/modify-pay-password/index')
    fx.shell.navigateTo('/pages/index/setting/change-pay-password/index?type=old&back=2')
    expect(circles(page)).toEqual({ three: true, current: 0, title: '请输入原支付密码' })
    await page.submitHandle('111111')
    expect(fx.sent('postCheckPayPassword')).toEqual([{ old_pay_password: '111111' }])
    // Equal to the old password remembered from the proof, so the entry is refused and the step
    // stays at 1; the next entry still counts as the first typing of the new one.
    await page.submitHandle('111111')
    expect(fx.toastTitles()).toEqual(['新支付密码不能与原支付密码相同'])
    await page.submitHandle('222222')
    expect(circles(page)).toEqual({ three: true, current: 2, title: '请再次输入支付密码' })
    void page.submitHandle('222222')
    await fx.flush()
    expect(fx.sent('postSetPayPassword')).toEqual([{ pay_password: '222222', ticket: 'tk-1' }])
    vi.advanceTimersByTime(800)
    expect(fx.shell.stack).toEqual(['/pages/tab/home/shopindex/index'])
  })

  it.each([
    ['old', '支付密码错误，还可尝试4次', (page: Awaited<ReturnType<typeof openPage>>['page']) => page.submitHandle('999999')],
    [
      'phone',
      '验证码错误',
      async (page: Awaited<ReturnType<typeof openPage>>['page']) => {
        page.state.code = '0000'
        await page.confirmCode()
      },
    ],
  ] as const)('should keep the %s step, cleared, when the server refuses the proof', async (type, msg, prove) => {
    const { fx, page, cleared } = await openPage({ type }, 1)
    fx.reply('postCheckPayPassword', { code: 0, msg })
    await prove(page)
    expect(fx.toastTitles()).toEqual([msg])
    expect(page.state.current).toBe(0)
    expect(cleared.at(-1)).toBe(0)
    expect(fx.sent('postSetPayPassword')).toEqual([])
  })

  it('should begin again with the proof when the server refuses the new pay password', async () => {
    const { fx, page } = await atNewPassword({ type: 'phone' }, 1)
    fx.reply('postSetPayPassword', { code: 0, msg: '验证已失效，请重新验证' })
    // The first entry moves 'new' to 'again', the second matches and is sent. Both can be awaited
    // because a refusal skips the 800 ms wait.
    for (const entry of ['246810', '246810']) await page.submitHandle(entry)
    expect(fx.toastTitles()).toEqual(['验证已失效，请重新验证'])
    expect(circles(page)).toMatchObject({ current: 0, title: '请输入短信验证码' })
  })

  it.each([
    ['old', (page: Awaited<ReturnType<typeof openPage>>['page']) => page.submitHandle('111111')],
    [
      'phone',
      (page: Awaited<ReturnType<typeof openPage>>['page']) => {
        page.state.code = '4321'
        return page.confirmCode()
      },
    ],
  ] as const)('should check the %s proof once while it is on its way, and be busy meanwhile', async (type, prove) => {
    const { fx, page } = await openPage({ type }, 1)
    fx.reply('postCheckPayPassword', 'never')
    // The reply never comes, so awaiting either call would hang. The busy flag drops the second
    // one, which leaves a single request.
    void prove(page)
    void prove(page)
    await fx.flush()
    expect(fx.sent('postCheckPayPassword')).toHaveLength(1)
    expect(page.submitHandle.busy).toBe(true)
  })

  it('should ask for the code before checking it', async () => {
    const { fx, page } = await openPage({ type: 'phone' }, 1)
    await page.confirmCode()
    page.state.code = '12'
    await page.confirmCode()
    expect(fx.toastTitles()).toEqual(['请输入验证码', '请输入4位数字验证码'])
    expect(fx.sent('postCheckPayPassword')).toEqual([])
  })

  it('should set rather than change when no pay password exists yet', async () => {
    // The query asks for 'old', but is_set_pay 0 wins: there is no old password to prove.
    const { page } = await openPage({ type: 'old' }, 0)
    expect(page.state).toMatchObject({ way: 'set', mode: 'phone', isPhone: true })
  })

  // back=2 counts this page and the chooser beneath it; onLoad turns it into the number of pages
  // to close.
  it.each([
    ['old', '/pages/index/setting/change-pay-password/index?type=old&back=2'],
    ['phone', '/pages/index/setting/change-pay-password/index?type=phone&back=2'],
  ] as const)('should open the %s way from the chooser', (way, url) => {
    const fx = createFakeContext({ user })
    createModifyPayPasswordPage(fx.ctx).choose(way)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url })
  })
})
