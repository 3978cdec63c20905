/*
 * Exercises the orders tab through a fake context: onLoad fetches the cancel reasons, each showing
 * normally fetches the first page of orders, and row actions such as delete and cancel reload the
 * list when they succeed. The tests count requests as much as they check state, since many rules
 * here are about not asking twice or not reloading. Two tables check the amount text and the
 * buttons per status without opening the tab.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { rowActions } from '@/pages/order/orderdetail/order-actions'
import { createOrdersTabPage, totalAmount } from './index.model'

/**
 * fields is spread last, so a test can override any default. The numeric aid comes back as text in
 * tab.orders, which is why later expectations read '1' or '99'.
 */
const order = (aid: number, fields: Record<string, unknown> = {}) => ({
  aid, order_sn: `SN${aid}`, status: '预约中', subscribe_time: '2026.12.23 (周三)09:00-11:00', order_money: '120.50',
  paidan_mobile: '', address: { name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号' },
  ...fields,
})
const page = (rows: unknown[], total = rows.length) => ({ code: 1, msg: '', data: { data: rows, total } })

/**
 * Stops after onLoad, which does not request the orders; a test must call onShow before it reads
 * rows. The geography goes into the store before the tab is created.
 */
async function open(options: { geography?: string } = {}) {
  const fx = createFakeContext({ user: { token: 't-1' }, currentPage: '/pages/tab/cate/cate/index' })
  if (options.geography !== undefined) fx.ctx.store.getGeocoder(options.geography)
  fx.reply('cancelAccount', { code: 1, msg: '', data: { cancel_reason: '不想卖了\r\n其他' } })
  fx.reply('getAllorderList', page([order(1), order(2, { status: '已完成', paidan_mobile: '13700000000' })]))
  const tab = createOrdersTabPage(fx.ctx)
  await tab.onLoad()
  return { fx, tab }
}

describe('orders tab', () => {
  it.each([
    ['120.50', '120.5'],
    ['80.00', '80'],
    ['0.00', '0'],
    ['', null],
    ['  ', null],
    [0, null],
    [35, '35'],
  ])('should show the total of order_money %j as %j', (money, shown) => {
    // The text '0.00' is a real amount and shows as '0', while the number 0 and blank texts count
    // as no amount and give null.
    expect(totalAmount(money)).toBe(shown)
  })

  it.each([
    ['预约中', '', { remove: false, cancel: true, call: false, quote: false }],
    ['预约中', '13700000000', { remove: false, cancel: true, call: false, quote: false }],
    ['已完成', '13700000000', { remove: true, cancel: false, call: true, quote: false }],
    ['已完成', '', { remove: true, cancel: false, call: false, quote: false }],
    ['待确认', '13700000000', { remove: false, cancel: false, call: true, quote: false }],
    ['已取消', '', { remove: false, cancel: false, call: false, quote: false }],
    ['待确认报价', '13700000000', { remove: false, cancel: false, call: true, quote: true }],
    ['已退回', '', { remove: false, cancel: false, call: false, quote: false }],
  ])('should offer the buttons of status %s with collector phone %j', (status, paidan_mobile, actions) => {
    // A collector phone alone does not enable the call button: 预约中 with a phone still offers just
    // cancelling.
    expect(rowActions({ status, paidan_mobile })).toEqual(actions)
  })

  it('should load the reasons once and restart the list from page 1 on every show', async () => {
    const { fx, tab } = await open()
    await tab.onShow()
    await tab.onShow()
    expect(fx.sent('cancelAccount')).toHaveLength(1)
    expect(fx.sent('getAllorderList')).toEqual([
      { type: 'all', page_size: 15, page: 1 },
      { type: 'all', page_size: 15, page: 1 },
    ])
    expect(tab.orders.value.map((o) => o.order_sn)).toEqual(['SN1', 'SN2'])
    expect(tab.cancel.state.reasonList).toEqual(['不想卖了', '其他'])
  })

  it('should restart from the first page with the new type when the filter changes', async () => {
    const { fx, tab } = await open()
    const rows = Array.from({ length: 15 }, (_, i) => order(i + 1))
    // These replies take the place of the one set in open(). Page 1 is full with 15 rows and page
    // 2 brings 5, reaching the total of 20. The second page repeats aids 1 to 5, so a length of 20
    // also shows that rows are appended without dropping duplicates.
    fx.reply('getAllorderList', page(rows, 20), page(rows.slice(0, 5), 20), page([order(99, { status: '已完成' })]))
    await tab.onShow()
    await tab.paging.pagingListGetLists()
    expect(tab.orders.value).toHaveLength(20)
    await tab.selectFilter('finish')
    expect(tab.state.type).toBe('finish')
    expect(tab.orders.value.map((o) => o.aid)).toEqual(['99'])
    expect(fx.sent('getAllorderList').map((f) => [f.type, f.page])).toEqual([['all', 1], ['all', 2], ['finish', 1]])
  })

  it('should keep the rows shown on return until the fresh first page replaces them', async () => {
    const { fx, tab } = await open()
    // The second request gets no answer, which freezes the tab in mid-reload. That showing must
    // not be awaited, or the test would hang; flush lets the request start, and the old rows must
    // still be there while loading is true.
    fx.reply('getAllorderList', page([order(1), order(2)], 2), 'never')
    await tab.onShow()
    void tab.onShow()
    await fx.flush()
    expect(tab.orders.value.map((o) => o.aid)).toEqual(['1', '2'])
    expect(tab.paging.state.loading).toBe(true)
  })

  it.each([
    ['河南省-郑州市-二七区', '河南省郑州市二七区'],
    ['', ''],
  ])('should show the service area %j as %j', async (geography, shown) => {
    const { tab } = await open({ geography })
    expect(tab.area.value).toBe(shown)
  })

  it('should open the detail by aid and dial the collector', async () => {
    const { fx, tab } = await open()
    await tab.onShow()
    tab.openDetail(tab.orders.value[1])
    tab.call(tab.orders.value[1])
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url: '/pages/order/orderdetail/order-detail/index?id=2' })
    expect(fx.platform.dialled).toEqual(['13700000000'])
  })

  it.each([
    ['reloads without a toast when deleted', true, { code: 1, msg: '删除成功' }, [], 2],
    ['shows the refusal and keeps the list', true, { code: 0, msg: '订单不可删除' }, ['订单不可删除'], 1],
    ['does nothing on cancel', false, { code: 1, msg: '' }, [], 1],
  ])('should ask before deleting and %s', async (_, confirm, reply, toasts, loads) => {
    const { fx, tab } = await open()
    await tab.onShow()
    fx.answerModals(confirm)
    fx.reply('delOrder', reply)
    await tab.remove(tab.orders.value[1])
    expect(fx.modals[0]).toMatchObject({ title: '提示', content: '确定删除此订单?', confirmColor: '#38CEA9' })
    expect(fx.sent('delOrder')).toEqual(confirm ? [{ order_sn: 'SN2' }] : [])
    expect(fx.toastTitles()).toEqual(toasts)
    // One load comes from onShow; the second appears just after a confirmed, accepted deletion. A
    // refusal or a dismissed dialog leaves the count at 1.
    expect(fx.sent('getAllorderList')).toHaveLength(loads)
  })

  it('should ask once and delete once for two quick taps on "删除"', async () => {
    const { fx, tab } = await open()
    await tab.onShow()
    fx.reply('delOrder', { code: 1, msg: '删除成功' })
    // Left unawaited so that the second tap arrives while the first is still running and busy is
    // true. Awaiting it here would turn the taps into two separate deletions. No modal answer is
    // set, and the fake context confirms by default.
    const first = tab.remove(tab.orders.value[1])
    void tab.remove(tab.orders.value[1])
    expect(tab.remove.busy).toBe(true)
    await first
    expect([fx.modals.length, fx.sent('delOrder')]).toEqual([1, [{ order_sn: 'SN2' }]])
  })

  it('should cancel the row opened in the popup, keep the earlier choice, and reload', async () => {
    const { fx, tab } = await open()
    await tab.onShow()
    tab.openCancel(tab.orders.value[0])
    tab.cancel.select(1)
    tab.cancel.state.remark = '搬家了'
    tab.cancel.close()
    // Reopening the same row must not reset the popup: index 1 is still 其他 and the remark is kept.
    tab.openCancel(tab.orders.value[0])
    expect(tab.cancel.state).toMatchObject({ show: true, reasonText: '其他', remark: '搬家了' })
    fx.reply('cancelAppointment', { code: 1, msg: '取消成功' })
    await tab.submitCancel()
    // The request carries the order number and the remark; the chosen reason text is not sent as a
    // field of its own.
    expect(fx.sent('cancelAppointment')).toEqual([{ order_sn: 'SN1', remark: '搬家了' }])
    expect(tab.state.cancelOrderSn).toBe('')
    expect(tab.cancel.state.show).toBe(false)
    expect(fx.toastTitles()).toEqual(['取消成功'])
    expect(fx.sent('getAllorderList')).toHaveLength(2)
  })

  it('should keep the popup and the list when a cancellation is refused', async () => {
    const { fx, tab } = await open()
    await tab.onShow()
    tab.openCancel(tab.orders.value[0])
    fx.reply('cancelAppointment', { code: 0, msg: '当前状态不可取消' })
    await tab.submitCancel()
    // cancelOrderSn must survive a refusal, since the popup stays open and still refers to this
    // row. A success clears it and closes the popup.
    expect(tab.state.cancelOrderSn).toBe('SN1')
    expect(tab.cancel.state.show).toBe(true)
    expect(fx.sent('getAllorderList')).toHaveLength(1)
  })

  it('should not send a signed-out user back to the login page when they return from it', async () => {
    const fx = createFakeContext({ user: null, currentPage: '/pages/tab/cate/cate/index' })
    fx.reply('cancelAccount', { code: 1, msg: '', data: { cancel_reason: '不想卖了' } })
    fx.reply('getAllorderList', { code: -201, msg: '请先登录' })
    const tab = createOrdersTabPage(fx.ctx)
    await tab.onLoad()

    void tab.onShow()
    await fx.flush()
    void tab.onShow() // back from the login page, still signed out
    await fx.flush()
    // The first showing sent the request and led to the login page. The return must skip loading,
    // because another -201 reply would redirect again and trap the user between the two pages.
    expect(fx.sent('getAllorderList')).toHaveLength(1)
    expect(fx.navigations.filter((entry) => entry.op === 'navigateToLogin')).toHaveLength(1)
    expect(tab.paging.state.pagingListNoListData).toBe(true)

    void tab.onShow() // the tab chosen again later
    await fx.flush()
    // The skip covers one showing: the third asks again, so the tab is not left without requests
    // for good.
    expect(fx.sent('getAllorderList')).toHaveLength(2)
  })
})
