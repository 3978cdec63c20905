/*
 * Checks the account cancellation page model on a fake context: splitting the reasons text,
 * loading it, and sending the chosen reason with the written one. open scripts the cancelAccount
 * reply and awaits onLoad, so cases start with the reasons loaded unless another reply is passed.
 * A send is held back for 500 ms, so the sending cases keep the promise, move the faked clock and
 * only then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type ScriptedReply } from '../../../../../tests/kit'
import { createLogoutAccountPage, splitReasons } from './index.model'

const settings = { code: 1, data: { web_site_cancel_reason: '不再需要\r\n已有其他账号\r\n其他原因' } }

async function open(reply: ScriptedReply = settings) {
  const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/index/setting/logoutaccount/index' })
  fx.reply('cancelAccount', reply)
  const page = createLogoutAccountPage(fx.ctx)
  await page.onLoad()
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cancellation reasons', () => {
  // Only CR LF separates: a lone LF stays inside its reason, and an empty text gives an empty
  // list, not one blank reason.
  it.each([
    ['a\r\nb\r\nc', ['a', 'b', 'c']],
    ['只有一个原因', ['只有一个原因']],
    ['a\nb', ['a\nb']],
    ['', []],
  ])('should split %j at CR LF into %j', (text, reasons) => {
    expect(splitReasons(text)).toEqual(reasons)
  })

  it('should choose the first reason, and leave the list empty after a refusal with its msg', async () => {
    const { page } = await open()
    expect(page.state).toMatchObject({ reasonList: ['不再需要', '已有其他账号', '其他原因'], cancelObj: 0 })
    const refused = await open({ code: 0, msg: '服务维护中' })
    expect(refused.page.state.reasonList).toEqual([])
    expect(refused.fx.toastTitles()).toEqual(['服务维护中'])
  })
})

describe('cancellation form', () => {
  it('should refuse an empty written reason without the loading indicator, but take blanks', async () => {
    const { fx, page } = await open()
    await page.submit()
    expect(fx.toastTitles()).toEqual(['请填写注销原因后重试'])
    expect(fx.loading).toEqual([])
    // Two blanks pass as a written reason and are sent untrimmed, unlike the empty text refused
    // above.
    page.state.content = '  '
    fx.reply('cancelAccountSub', { code: 1, msg: '账号已注销' })
    const sending = page.submit()
    // Checked before the clock moves: the indicator shows at the tap, not when the request goes
    // out.
    expect(fx.loading).toEqual(['请稍等'])
    await vi.advanceTimersByTimeAsync(500)
    await sending
    expect(fx.sent('cancelAccountSub')).toEqual([{ reason: '不再需要', other: '  ' }])
  })

  it('should send the chosen reason no earlier than 500 ms after the tap', async () => {
    const { fx, page } = await open()
    fx.reply('cancelAccountSub', { code: 1 })
    page.choose(1)
    page.state.content = '换号了'
    const sending = page.submit()
    // One millisecond short of the hold, so nothing is sent yet; the async form also lets pending
    // promises run.
    await vi.advanceTimersByTimeAsync(499)
    expect(fx.sent('cancelAccountSub')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await sending
    expect(fx.sent('cancelAccountSub')).toEqual([{ reason: '已有其他账号', other: '换号了' }])
    expect(fx.calls).toContain('hideLoading')
  })

  // Code 1 signs the user out and opens the success result. Code 2 opens the same result but
  // leaves the user signed in. Code 0 also keeps the user signed in, shows the msg and passes it
  // on, url-encoded, as the reason.
  it.each([
    [1, false, '/pages/index/setting/result/index?isSuccess=1', []],
    [2, true, '/pages/index/setting/result/index?isSuccess=1', []],
    [0, true, `/pages/index/setting/result/index?reason=${encodeURIComponent('钱包还有余额，请先提现钱包余额后再注销账号')}`, ['钱包还有余额，请先提现钱包余额后再注销账号']],
  ])('should on code %i leave the user signed in: %s and open %s', async (code, signedIn, url, toasts) => {
    const { fx, page } = await open()
    fx.reply('cancelAccountSub', { code, msg: '钱包还有余额，请先提现钱包余额后再注销账号' })
    page.state.content = '换号了'
    const sending = page.submit()
    await vi.advanceTimersByTimeAsync(500)
    await sending
    expect(fx.ctx.store.isSignedIn).toBe(signedIn)
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'redirectTo', url }])
    expect(fx.toastTitles()).toEqual(toasts)
  })

  it('should stay on the form when the request fails', async () => {
    const { fx, page } = await open()
    // A failed request is no answer from the server, so no result page opens and the user stays
    // signed in.
    fx.reply('cancelAccountSub', 'network-down')
    page.state.content = '换号了'
    const sending = page.submit()
    await vi.advanceTimersByTimeAsync(500)
    await sending
    expect(fx.navigations).toEqual([])
    expect(fx.ctx.store.isSignedIn).toBe(true)
  })
})
