/*
 * Covers the order list, the detail, cancelling and deleting through real requests, with two
 * accounts signed up before each test. `book` puts orders into a wanted state through the
 * repository, `call` and `page` send requests as one of the accounts, and the answers are compared
 * with the rows that were made. Several tests depend on orders being booked one after another,
 * because the list is expected newest first. One test runs many changes at once and compares the
 * list's totals with the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { buildTestServer, post, signUpTestAccount, type TestAccount, type TestServer } from '../test-helper'
import { insertAddress } from '../repos/addresses'
import { assignOrder, cancelOrderOfUser, completeOrder, createOrder, type OrderRow } from '../repos/orders'

/**
 * Names just the fields the tests read by property; the fuller record is checked with
 * `toMatchObject`.
 */
interface Order {
  aid: number
  order_sn: string
  status: string
  address: { name: string; city: string }
}
interface Page {
  data: Order[]
  total: number
}

let app: TestServer
let me: TestAccount
let other: TestAccount

/** A booking of the user, moved on to the given state. */
async function book(userId: number, state: 'booked' | 'confirming' | 'completed' | 'cancelled' = 'booked'): Promise<OrderRow> {
  const db = app.store.db
  const address = await insertAddress(db, userId, {
    name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号', isDefault: true,
  })
  // The price is in cents: 12050 is shown as goods_money '120.50'.
  const order = await createOrder(db, {
    userId,
    goods: { skuId: 1, goodsId: 1, name: '星河 X10', keyName: '128G 九成新', thumb: '', priceCents: 12050 },
    goodsNumber: 1,
    subscribeTime: '2026.12.23 (周三)09:00-11:00',
    remarks: '',
    address,
  }, app.settings.timeZone)
  // A completed order passes through assignment first, so 'completed' runs this step and the next,
  // while 'confirming' stops here.
  if (state === 'confirming' || state === 'completed') await assignOrder(db, order.order_sn, { name: '李师傅', mobile: '13700000000' })
  // The final amount is also in cents and differs from the booked price, so a test can tell
  // order_money '110.00' from goods_money '120.50'.
  if (state === 'completed') await completeOrder(db, order.order_sn, 11000)
  if (state === 'cancelled') await cancelOrderOfUser(db, userId, order.order_sn, '不卖了')
  // This is the row as it was created, so its status is out of date once a later step has run. Use
  // its id and order_sn, and read the status through the API.
  return order
}

/**
 * `as` defaults to `me` at the time of the call, so the helper follows the account that
 * `beforeEach` assigns.
 */
const call = <T = unknown>(url: string, fields: Record<string, string | number>, as = me) => post<T>(app, url, fields, as.header)
const page = async (fields: Record<string, string | number>, as = me) => (await call<Page>(apiUrls.getAllorderList, fields, as)).data

beforeEach(async () => {
  app = await buildTestServer()
  me = await signUpTestAccount(app, { user_type: 1 })
  other = await signUpTestAccount(app, { user_type: 1 })
})
afterEach(() => app.close())

describe('order endpoints', () => {
  it('should page 40 orders newest first, filtered by status, with the total of the filter', async () => {
    const states = ['booked', 'confirming', 'completed', 'cancelled'] as const
    const made: OrderRow[] = []
    // `i % 4` spreads the 40 orders evenly, 10 in each state. The bookings are awaited in turn so
    // that `made` is in creation order.
    for (let i = 0; i < 40; i++) made.push(await book(me.id, states[i % 4]))
    // An order of the other account, which would make the total 41 if the list were not limited to
    // the user.
    await book(other.id)
    const all = [1, 2, 3].map((n) => page({ type: 'all', page: n, page_size: 15 }))
    const [first, second, third] = await Promise.all(all)
    // 40 orders at 15 a page fill two pages and leave 10 for the third.
    expect([first.data.length, second.data.length, third.data.length]).toEqual([15, 15, 10])
    expect(first.total).toBe(40)
    const ids = [...first.data, ...second.data, ...third.data].map((o) => o.aid)
    // Comparing the joined ids with the reversed creation order also rules out an order being
    // repeated or skipped between pages.
    expect(ids).toEqual(made.map((o) => o.id).reverse())

    for (const [type, status] of [['subscribe', '预约中'], ['confirm', '待确认'], ['finish', '已完成']]) {
      const filtered = await page({ type, page: 1, page_size: 15 })
      expect(filtered.total).toBe(10)
      // The set reduces the ten statuses to the distinct ones, so one stray status would fail the
      // test.
      expect(new Set(filtered.data.map((o) => o.status))).toEqual(new Set([status]))
    }
    // 10 finished orders at 6 a page leave 4 for page 2.
    expect((await page({ type: 'finish', page: 2, page_size: 6 })).data).toHaveLength(4)
    // A page past the end is an empty list, not an error.
    expect((await page({ type: 'all', page: 4, page_size: 15 })).data).toEqual([])
  })

  it('should send each row as the order record with its address', async () => {
    const order = await book(me.id, 'completed')
    const [row] = (await page({ type: 'all', page: 1, page_size: 15 })).data
    expect(row).toMatchObject({
      aid: order.id, order_sn: order.order_sn, status: '已完成', subscribe_time: '2026.12.23 (周三)09:00-11:00',
      order_money: '110.00', goods_money: '120.50', paidan_user: '李师傅', paidan_mobile: '13700000000',
      address: { name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号' },
    })
  })

  it.each([
    ['an unknown filter', { type: 'lost' }, '订单状态格式不正确'],
    ['a page size above the limit', { type: 'all', page_size: 500 }, '每页条数格式不正确'],
  ])('should refuse %s', async (_, fields, msg) => {
    // The text starts with the field's label from the route, so changing a label there changes the
    // expected message here.
    expect(await call(apiUrls.getAllorderList, fields)).toMatchObject({ code: 0, msg })
  })

  it('should refuse another user\'s order on every endpoint and change nothing', async () => {
    // The owner could cancel the first order and delete the second, so a refusal here can only
    // come from ownership and not from the order's state.
    const booked = await book(me.id)
    const done = await book(me.id, 'completed')
    const replies = await Promise.all([
      call(apiUrls.getOrderDetail, { order_id: booked.id }, other),
      call(apiUrls.cancelAppointment, { order_sn: booked.order_sn, remark: '不想卖了' }, other),
      call(apiUrls.delOrder, { order_sn: done.order_sn }, other),
    ])
    for (const reply of replies) expect(reply).toMatchObject({ code: 0, msg: '订单不存在或已删除' })
    expect((await page({ type: 'all', page: 1, page_size: 15 }, other)).data).toEqual([])
    // The completed order was booked last, so it comes first; both statuses are as they were
    // before the refused calls.
    expect((await page({ type: 'all', page: 1, page_size: 15 })).data.map((o) => o.status)).toEqual(['已完成', '预约中'])
  })

  it('should show a user\'s own order in full', async () => {
    const order = await book(me.id)
    const reply = await call<Record<string, unknown>>(apiUrls.getOrderDetail, { order_id: order.id })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ order_sn: order.order_sn, status: '预约中', goods_money: '120.50', num: 1 })
    expect(reply.data.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['booked', 1, '已取消'],
    ['confirming', 0, '待确认'],
    ['completed', 0, '已完成'],
    ['cancelled', 0, '已取消'],
  ] as const)('should cancel only a booked order (%s)', async (state, code, after) => {
    // `code` is the expected answer and `after` the status that must be read back; for a refused
    // cancellation that is the status the order already had.
    const order = await book(me.id, state)
    const reply = await call(apiUrls.cancelAppointment, { order_sn: order.order_sn, remark: '时间安排有变' })
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.msg).toBe('该订单当前状态不可取消预约')
    const detail = await call<{ status: string }>(apiUrls.getOrderDetail, { order_id: order.id })
    expect(detail.data.status).toBe(after)
  })

  it('should store the reason of a cancellation', async () => {
    const order = await book(me.id)
    // The spaces around the reason are deliberate: it must be stored exactly as sent, without
    // trimming.
    await call(apiUrls.cancelAppointment, { order_sn: order.order_sn, remark: '  搬家了 ' })
    const row = await app.store.db.selectFrom('orders').select('cancel_reason').where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(row.cancel_reason).toBe('  搬家了 ')
  })

  it.each([
    ['completed', 1],
    ['cancelled', 1],
    ['booked', 0],
    ['confirming', 0],
  ] as const)('should delete only a completed or cancelled order (%s)', async (state, code) => {
    const order = await book(me.id, state)
    const reply = await call(apiUrls.delOrder, { order_sn: order.order_sn })
    expect(reply.code).toBe(code)
    const left = await page({ type: 'all', page: 1, page_size: 15 })
    // Each case has one order, so the total falls to 0 after a delete and stays at 1 after a
    // refusal.
    expect(left.total).toBe(code === 1 ? 0 : 1)
    if (code === 1) {
      // A deleted order must be gone by id as well as from the list, and a second delete by number
      // must not succeed again.
      expect(await call(apiUrls.getOrderDetail, { order_id: order.id })).toMatchObject({ code: 0 })
      expect(await call(apiUrls.delOrder, { order_sn: order.order_sn })).toMatchObject({ code: 0 })
    }
  })

  it('should keep each list\'s total in step with its orders when changes of the same orders come at once', async () => {
    const orders: OrderRow[] = []
    for (let i = 0; i < 8; i++) orders.push(await book(me.id))
    const db = app.store.db
    // Four competing changes for each of 8 orders make 32 at once, two of them cancellations by
    // different paths. Which one wins is not fixed, so no final status is asserted for any order.
    await Promise.all(
      orders.flatMap((order) => [
        assignOrder(db, order.order_sn, { name: '李师傅', mobile: '13700000000' }),
        completeOrder(db, order.order_sn, 9900),
        cancelOrderOfUser(db, me.id, order.order_sn, '不卖了'),
        call(apiUrls.cancelAppointment, { order_sn: order.order_sn, remark: '' }),
      ]),
    )
    // Read only after every change has settled, so the stored statuses are final and can serve as
    // the expected counts.
    const stored = await db.selectFrom('orders').select('status').where('user_id', '=', me.id).execute()
    // A null status stands for the unfiltered list, whose total must equal all the stored rows of
    // the user.
    for (const [type, status] of [['subscribe', '预约中'], ['confirm', '待确认'], ['finish', '已完成'], ['all', null]] as const) {
      const shown = await page({ type, page: 1, page_size: 15 })
      expect([type, shown.total]).toEqual([type, stored.filter((row) => status === null || row.status === status).length])
    }
  })

  it('should answer a session-ending code without a token', async () => {
    // Uses `post` directly because `call` always adds an account's header.
    expect((await post(app, apiUrls.getAllorderList, { type: 'all' })).code).toBe(-201)
  })
})
