/*
 * Runs the order detail page against scripted replies, from loading an order and its progress to
 * cancelling, deleting, answering a quote and changing the time. The helpers below build the
 * replies and open the page; each test then acts and reads requests, toasts, modals and state.
 * Several replies for the detail are used in turn, so the second one stands for the order after
 * the action.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { HANDOVER_PAGE, createOrderDetailPage } from './index.model'

/**
 * The default is a booked order without a collector; a test overrides just the fields it is about.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  aid: 5, order_sn: 'SN5', status: '预约中', subscribe_time: '2026.12.23 (周三)09:00-11:00', create_time: '2026-12-22 10:00:00',
  goods_money: '300.00', sku_name: '星河 X10 128G', num: 1, paidan_user: '', paidan_mobile: '',
  address: { name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号' },
  ...fields,
})
const detail = (fields?: Record<string, unknown>) => ({ code: 1, msg: '', data: order(fields) })
/**
 * The final price of 80.00 lies below the estimate of 120.50, and these two amounts feed the
 * question asked before a quote is answered.
 */
const REPORT = {
  items: [{ question: '成色', booked: '全新未拆封', found: '95新 轻微划痕', differs: true }],
  note: '边框有划痕', goods_money: '120.50', final_money: '80.00', inspect_time: '2026-12-25 10:00:00',
}
/**
 * The given fields replace whole blocks: passing reschedule drops the default one entirely, so all
 * its parts must be supplied.
 */
const progress = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    timeline: [{ kind: 'booked', title: '提交预约', detail: '', time: '2026-12-22 10:00:00' }],
    inspection: null,
    handover: { ticked: ['backup', 'cards'], can_tick: true },
    reschedule: { allowed: true, left: 2, refusal: '' },
    ...fields,
  },
})

async function open(...replies: Array<Record<string, unknown>>) {
  return openWith(progress(), replies)
}

/**
 * All replies must be scripted before onLoad, which already asks for the detail.
 */
async function openWith(progressReply: Record<string, unknown>, replies: Array<Record<string, unknown>>) {
  const fx = createFakeContext({ user: { token: 't-1' }, currentPage: '/pages/order/orderdetail/order-detail/index' })
  fx.reply('cancelAccount', { code: 1, msg: '', data: { cancel_reason: '不想卖了\r\n其他' } })
  fx.reply('getOrderDetail', ...replies)
  fx.reply('getOrderProgress', progressReply)
  const page = createOrderDetailPage(fx.ctx)
  await page.onLoad({ id: '5' })
  // Mirrors a real opening, where showing follows loading. This first onShow must not load again:
  // the tests expect one detail request after it.
  await page.onShow()
  return { fx, page }
}

/** An order waiting for the answer to its quote of 80.00 (estimate 120.50), then as `after` says. */
async function quoted(after: Record<string, unknown>) {
  const waiting = progress({ inspection: REPORT, reschedule: { allowed: false, left: 2, refusal: '该订单当前状态不能改约' } })
  return openWith(waiting, [detail({ status: '待确认报价', order_money: '80.00' }), after])
}

describe('order detail', () => {
  // The note depends on the status alone, so a cancelled order still reads as frozen. The phone
  // number does not matter either: 待确认 offers the call with an empty one, unlike the orders tab.
  it.each([
    ['预约中', '', { cancel: true, remove: false, call: false, quote: false }, '（冻结）'],
    ['待确认', '', { cancel: false, remove: false, call: true, quote: false }, '（冻结）'],
    ['已完成', '13700000000', { cancel: false, remove: true, call: true, quote: false }, '（已存入钱包）'],
    ['已取消', '', { cancel: false, remove: false, call: false, quote: false }, '（冻结）'],
    ['上门中', '13700000000', { cancel: false, remove: false, call: true, quote: false }, '（冻结）'],
    ['待确认报价', '13700000000', { cancel: false, remove: false, call: true, quote: true }, '（冻结）'],
    ['已退回', '13700000000', { cancel: false, remove: false, call: true, quote: false }, '（已退回，未入账）'],
  ])('should offer for %s the right buttons and note', async (status, paidan_mobile, actions, note) => {
    const { fx, page } = await open(detail({ status, paidan_mobile }))
    expect(fx.sent('getOrderDetail')).toEqual([{ order_id: '5' }])
    expect(page.actions()).toEqual(actions)
    expect(page.note()).toBe(note)
  })

  // The detail page offers the call by status without looking at the number, so an empty string
  // can reach the dialler.
  it('should dial the collector phone even when it is empty', async () => {
    const { fx, page } = await open(detail({ status: '待确认' }))
    page.call()
    expect(fx.platform.dialled).toEqual([''])
  })

  it('should show the msg of a failed detail, leave the blocks empty and ask nothing more', async () => {
    const { fx, page } = await open({ code: 0, msg: '订单不存在' })
    expect(fx.toastTitles()).toEqual(['订单不存在'])
    expect(page.state.order).toBeNull()
    // With no order loaded there is no status to judge by, and all four buttons stay off.
    expect(page.actions()).toEqual({ cancel: false, remove: false, call: false, quote: false })
    expect(fx.sent('getOrderProgress')).toEqual([])
  })

  it('should reload after a cancellation and then offer nothing', async () => {
    const { fx, page } = await open(detail(), detail({ status: '已取消' }))
    fx.reply('cancelAppointment', { code: 1, msg: '取消成功' })
    page.cancel.open()
    await page.submitCancel()
    // The remark is the first line of the cancel reasons, which arrive as one text split by line
    // breaks; the test chose none itself.
    expect(fx.sent('cancelAppointment')).toEqual([{ order_sn: 'SN5', remark: '不想卖了' }])
    expect(fx.toastTitles()).toEqual(['取消成功'])
    expect(page.state.order?.status).toBe('已取消')
    expect(page.actions()).toEqual({ cancel: false, remove: false, call: false, quote: false })
  })

  it('should keep the popup and the order when a cancellation is refused', async () => {
    const { fx, page } = await open(detail())
    fx.reply('cancelAppointment', { code: 0, msg: '当前状态不可取消' })
    page.cancel.open()
    await page.submitCancel()
    expect(page.cancel.state.show).toBe(true)
    // One detail request means the refusal caused no reload, so the popup still stands over the
    // same order.
    expect(fx.sent('getOrderDetail')).toHaveLength(1)
  })

  // The columns after the name are the answer to the question, the server's reply, the expected
  // toasts and the number of steps back. A successful delete stays silent although its reply has a
  // msg.
  it.each([
    ['goes back without a toast', true, { code: 1, msg: '删除成功' }, [], 1],
    ['shows a refusal and stays', true, { code: 0, msg: '订单不可删除' }, ['订单不可删除'], 0],
    ['does nothing on cancel', false, { code: 1, msg: '' }, [], 0],
  ])('should ask "确定删除此订单" and %s', async (_, confirm, reply, toasts, backs) => {
    const { fx, page } = await open(detail({ status: '已完成' }))
    fx.answerModals(confirm)
    fx.reply('delOrder', reply)
    await page.remove()
    expect(fx.modals[0]).toMatchObject({ title: '提示', content: '确定删除此订单', confirmColor: '#38CEA9' })
    expect(fx.sent('delOrder')).toEqual(confirm ? [{ order_sn: 'SN5' }] : [])
    expect(fx.toastTitles()).toEqual(toasts)
    expect(fx.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(backs)
  })

  it('should ask once and delete once for two quick taps on "删除"', async () => {
    const { fx, page } = await open(detail({ status: '已完成' }))
    fx.reply('delOrder', { code: 1, msg: '' })
    const first = page.remove()
    // Called before the first removal has settled, while its question is still open; the busy
    // guard swallows it, so there is one modal and one request.
    void page.remove()
    expect(page.remove.busy).toBe(true)
    await first
    expect([fx.modals.length, fx.sent('delOrder')]).toEqual([1, [{ order_sn: 'SN5' }]])
  })

  it('should read an order without an address as having none', async () => {
    const { page } = await open(detail({ address: null }))
    expect(page.state.order?.address).toBeNull()
  })

  it('should load what followed the booking once, and again when the user comes back to it', async () => {
    const { fx, page } = await open(detail())
    expect(fx.sent('getOrderProgress')).toEqual([{ order_id: '5' }])
    expect(page.state.progress).toMatchObject({ handover: { ticked: ['backup', 'cards'] }, reschedule: { allowed: true, left: 2 } })
    // The kind of a timeline entry is not kept in the state; title, detail and time are.
    expect(page.state.progress?.timeline).toEqual([{ title: '提交预约', detail: '', time: '2026-12-22 10:00:00' }])
    // The second showing counts as a return to the page, so both the order and its progress are
    // asked for again.
    await page.onShow()
    expect([fx.sent('getOrderDetail').length, fx.sent('getOrderProgress').length]).toEqual([2, 2])
  })

  // The two loads fail apart: a refused progress leaves progress null but does not take away the
  // order already shown.
  it('should show the msg of a failed progress and keep the order', async () => {
    const fx = createFakeContext({ user: { token: 't-1' } })
    fx.reply('getOrderDetail', detail())
    fx.reply('getOrderProgress', { code: 0, msg: '订单不存在或已删除' })
    const page = createOrderDetailPage(fx.ctx)
    await page.onLoad({ id: '5' })
    expect(fx.toastTitles()).toContain('订单不存在或已删除')
    expect([page.state.order?.order_sn, page.state.progress]).toEqual(['SN5', null])
  })

  // Amounts lose their trailing zeros in the question: 80.00 is shown as 80 and 120.50 as 120.5.
  // The toast repeats the server's msg unchanged.
  it.each([
    ['accept', '接受报价', '最终价格80元（预估120.5元），接受后将存入您的钱包。', '接受'],
    ['decline', '拒绝报价', '最终价格80元（预估120.5元），拒绝后设备将退回给您，无需支付任何费用。', '拒绝'],
  ] as const)('should %s the quote after a question with both amounts, then show the order anew', async (answer, title, content, confirmText) => {
    const { fx, page } = await quoted(detail({ status: answer === 'accept' ? '已完成' : '已退回' }))
    expect(page.actions().quote).toBe(true)
    fx.reply('answerOrderQuote', { code: 1, msg: answer === 'accept' ? '已接受报价，80.00 元已存入钱包' : '已拒绝报价，设备将退回给您' })
    await page.answerQuote(answer)
    expect(fx.modals).toEqual([{ title, content, confirmText, confirmColor: '#38CEA9' }])
    expect(fx.sent('answerOrderQuote')).toEqual([{ order_sn: 'SN5', answer }])
    expect(fx.toastTitles()).toEqual([answer === 'accept' ? '已接受报价，80.00 元已存入钱包' : '已拒绝报价，设备将退回给您'])
    expect(page.state.order?.status).toBe(answer === 'accept' ? '已完成' : '已退回')
  })

  it('should send nothing when the question is cancelled, and show a refusal with the order as it now stands', async () => {
    const { fx, page } = await quoted(detail({ status: '已退回' }))
    // Applies to the next question only; the second answerQuote below is confirmed and does send
    // its request.
    fx.answerModals(false)
    await page.answerQuote('accept')
    expect(fx.sent('answerOrderQuote')).toEqual([])

    fx.reply('answerOrderQuote', { code: 0, msg: '该报价已处理，无需重复确认' })
    await page.answerQuote('accept')
    expect(fx.toastTitles().at(-1)).toBe('该报价已处理，无需重复确认')
    // The refusal reloads the order, and the second detail reply shows it as already returned.
    expect(page.state.order?.status).toBe('已退回')
  })

  it("should open this order's checklist through the login guard", async () => {
    const { fx, page } = await open(detail())
    page.openHandover()
    // Filtered to the router because the guarded call goes through it; the shell's own record of
    // the same jump would otherwise appear too.
    expect(fx.navigations.filter((n) => n.via === 'router').map((n) => n.url)).toEqual([`${HANDOVER_PAGE}?id=5`])
  })

  it('should open the change of time with the booked time and the changes left, and show the order moved', async () => {
    const { fx, page } = await open(detail(), detail({ subscribe_time: '2026.12.27 (周日)15:00-17:00' }))
    fx.reply('getTime', { code: 1, msg: '', data: { timeStr: ['15:00-17:00'] } })
    fx.reply('rescheduleOrder', { code: 1, msg: '改约成功' })
    page.openReschedule()
    // openReschedule is not awaited, so the flush lets what it started settle before the state is
    // read.
    await fx.flush()
    expect(page.reschedule.state).toMatchObject({ show: true, orderSn: 'SN5', current: '2026.12.23 (周三)09:00-11:00', left: 2 })
    page.reschedule.chooseDay(2)
    page.reschedule.chooseSlot(0)
    await page.reschedule.submit()
    expect(page.reschedule.state.show).toBe(false)
    // The new time comes from the second detail reply, which shows that the order was loaded again
    // after the change.
    expect(page.state.order?.subscribe_time).toBe('2026.12.27 (周日)15:00-17:00')
  })
})
