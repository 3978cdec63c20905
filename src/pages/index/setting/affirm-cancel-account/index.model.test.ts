/*
 * Drives the confirmation page against a fake context: canned replies go in, and the sent fields,
 * toasts, navigations and store are read back. The cases follow the reply code of the cancellation
 * request, where 1 means blocked by orders, 2 means cancelled and anything else is shown as a
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createAffirmCancelAccountPage } from './index.model'

async function open() {
  const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/index/setting/affirm-cancel-account/index' })
  fx.reply('getCancelReasons', { code: 1, data: [{ id: 1, name: '不再需要' }, { id: 2, name: '其他原因' }] })
  const page = createAffirmCancelAccountPage(fx.ctx)
  await page.onLoad()
  return { fx, page }
}

async function submit(page: Awaited<ReturnType<typeof open>>['page']) {
  const sending = page.submit()
  // `sendCancellation` waits 500 ms before it posts, so the fake clock has to move between
  // starting the submission and awaiting it; awaiting first would never finish.
  await vi.advanceTimersByTimeAsync(500)
  await sending
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cancellation confirmation', () => {
  it('should choose the first reason record and another one on a tap', async () => {
    const { page } = await open()
    // The reply carries the id as the number 1; the page keeps it as text.
    expect(page.state.cancelObj).toEqual({ current: 0, id: '1' })
    page.choose(1)
    expect(page.state.cancelObj).toEqual({ current: 1, id: '2' })
  })

  it('should keep the blocking orders express first, then not_receive, then not_yet_shipped, and show the failure', async () => {
    const { fx, page } = await open()
    fx.reply('cancelAccountSub', {
      code: 1,
      msg: '您还有未完成的订单，暂时无法注销账号',
      data: { not_yet_shipped: [{ order_sn: 'C' }], express: [{ order_sn: 'A' }], not_receive: [{ order_sn: 'B' }] },
    })
    await submit(page)
    expect(fx.sent('cancelAccountSub')).toEqual([{ id: '1' }])
    // The reply lists `not_yet_shipped` first, so A, B, C can only come from the order in which
    // the page joins the lists.
    expect(fx.ctx.store.cancelAccountOrders.map((order) => order.order_sn)).toEqual(['A', 'B', 'C'])
    const reason = encodeURIComponent('您还有未完成的订单，暂时无法注销账号')
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'redirectTo', url: `/pages/index/setting/result/index?reason=${reason}` }])
    // Code 1 is a refusal on this page, so the user must stay signed in.
    expect(fx.ctx.store.isSignedIn).toBe(true)
  })

  it('should sign out on code 2 and show the success; another code shows its msg and stays', async () => {
    const { fx, page } = await open()
    // The two replies answer the two submissions in turn: the refused one leaves the page usable,
    // the next one signs out.
    fx.reply('cancelAccountSub', { code: 0, msg: '请选择注销原因' }, { code: 2, msg: '账号已注销' })
    await submit(page)
    expect(fx.toastTitles()).toEqual(['请选择注销原因'])
    expect(fx.navigations).toEqual([])
    await submit(page)
    expect(fx.ctx.store.isSignedIn).toBe(false)
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'redirectTo', url: '/pages/index/setting/result/index?isSuccess=1' }])
  })

  it('should send once for two quick taps, busy from the tap', async () => {
    const { fx, page } = await open()
    fx.reply('cancelAccountSub', { code: 0, msg: '请选择注销原因' })
    const first = page.submit()
    // This tap falls within the first one's 500 ms wait and is dropped, not queued, so a single
    // request goes out.
    void page.submit()
    expect(page.submit.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await first
    expect(fx.sent('cancelAccountSub')).toHaveLength(1)
    expect(page.submit.busy).toBe(false)
  })
})
