/*
 * Exercises drafting, slot listing and booking over HTTP against a test server, and the pickup
 * time rule by direct calls. A typical booking test signs up a customer with a saved address,
 * fetches a draft for the shared SKU, adds the address id to it and posts the whole as JSON text.
 * Each test gets its own server and SKU from the setup hook, so `app` and `skuId` are valid only
 * inside a test or helper it calls. Refusals are checked by code or message, and in some cases
 * also by counting the stored orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { authHeader, buildTestServer, post, signUpTestUser, type TestServer } from '../test-helper'
import { insertAddress } from '../repos/addresses'
import { insertCategory, insertProduct } from '../repos/catalogue'
import { findOrder } from '../repos/orders'
import { isBookableTime, PICKUP_TIME_REFUSAL, TIME_SLOTS } from './booking'
import { bookableTime } from '../hardening/fixtures'

let app: TestServer
let skuId: number

beforeEach(async () => {
  app = await buildTestServer()
  const db = app.store.db
  // The inner call runs first and its id becomes the parent, so the product hangs under a brand
  // inside a category.
  const brand = await insertCategory(db, '测试品牌', '', await insertCategory(db, '测试分类'))
  const product = await insertProduct(db, brand, {
    name: '测试机',
    specs: [{ name: '成色', values: [{ item: '99新' }, { item: '9新' }] }],
    // The function gets the index of the chosen value: 0 (99新) costs 123450 cents, 1 (9新) costs
    // 99900.
    price: ([state]) => (state === 0 ? 123450 : 99900),
  })
  // Ordering by id makes the pick repeatable; the tests below count on this SKU being 99新 at
  // 123450 cents.
  skuId = (await db.selectFrom('skus').select('id').where('product_id', '=', product).orderBy('id').executeTakeFirstOrThrow()).id
})
afterEach(() => app.close())

/**
 * Counts the whole table, not one user's orders, so expecting 0 relies on the server starting
 * without orders.
 */
const orderCount = async () =>
  (await app.store.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

/**
 * The defaults pass both the certification and the city check, so a test changes just the argument
 * whose refusal it wants to see.
 */
async function customer(userType: 0 | 1 | 2 = 1, city = '郑州市') {
  const { token, user } = await signUpTestUser(app, { user_type: userType })
  const address = await insertAddress(app.store.db, user.id, {
    name: '张三', mobile: '13812345678', province: '河南省', city, district: '二七区', address: '大学路1号', isDefault: true,
  })
  return { user, header: authHeader(token), address }
}

interface Draft {
  goods_price: string
  goods: Array<{ name: string; key_name: string; sku_id: number }>
  [field: string]: unknown
}

async function draftFor(header: Record<string, string>) {
  return (await post<Draft>(app, apiUrls.createOrderSn, { sku_id: skuId }, header)).data
}

/**
 * Quantity is text and the draft is serialised because the endpoint declares both as strings.
 * Overrides are spread last and so replace the valid defaults.
 */
function booking(orderInfo: unknown, overrides: Record<string, string> = {}) {
  return {
    order_info: JSON.stringify(orderInfo),
    goods_number: '2',
    subscribe_time: bookableTime(app.settings.timeZone),
    remarks: '放门口',
    ...overrides,
  }
}

describe('draft order and time slots', () => {
  it('should price the draft from the catalogue and name the product and the answers', async () => {
    const { header } = await customer()
    const draft = await draftFor(header)
    expect(draft.goods_price).toBe('1234.50')
    expect(draft.goods[0]).toMatchObject({ sku_id: skuId, name: '测试机', key_name: '99新' })
  })

  it('should refuse a draft for an unknown SKU', async () => {
    const { header } = await customer()
    const reply = await post(app, apiUrls.createOrderSn, { sku_id: 987654 }, header)
    expect(reply).toMatchObject({ code: 0, msg: '该回收规格不存在，请重新估价' })
  })

  it('should offer the day\'s slots on the clock of the service time zone', async () => {
    const { data } = await post<{ timeStr: string[]; time_zone: string }>(app, apiUrls.getTime)
    expect(data).toEqual({ timeStr: TIME_SLOTS, time_zone: 'Asia/Shanghai' })
    expect(TIME_SLOTS[0]).toBe('09:00-11:00')
    expect(TIME_SLOTS.at(-1)).toBe('17:00-19:00')
  })
})

describe('booking', () => {
  it('should book the order "预约中" at the catalogue price whatever the draft claims', async () => {
    const { header, address, user } = await customer()
    const draft = await draftFor(header)
    // Price, product name and city are all falsified, but the SKU and address ids stay real, and
    // those ids are all the handler reads from the draft.
    const forged = { ...draft, goods_price: '99999.00', goods: [{ ...draft.goods[0], goods_price: '99999.00', name: '别的' }], address: { address_id: address.id, city: '北京市' } }
    const reply = await post<{ order_sn: string }>(app, apiUrls.goAppointmentOrderInfo, booking(forged), header)
    expect(reply).toMatchObject({ code: 1, msg: '预约成功' })
    // The reply carries no prices or address, so the stored order has to be read back to see which
    // values were kept.
    const order = await findOrder(app.store.db, reply.data.order_sn)
    // The total is 2 × 123450 = 246900 cents, and the city is that of the saved address, not the
    // 北京市 sent in the draft.
    expect(order).toMatchObject({
      user_id: user.id,
      status: '预约中',
      goods_name: '测试机',
      goods_key_name: '99新',
      goods_price_cents: 123450,
      goods_number: 2,
      order_money_cents: 246900,
      subscribe_time: bookableTime(app.settings.timeZone),
      remarks: '放门口',
      address_city: '郑州市',
      address_detail: '大学路1号',
    })
  })

  // Both bookings send the same draft, so the number must be made at booking time and cannot come
  // from the draft.
  it('should give every booking its own order number', async () => {
    const { header, address } = await customer()
    const draft = await draftFor(header)
    const first = await post<{ order_sn: string }>(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: address.id } }), header)
    const second = await post<{ order_sn: string }>(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: address.id } }), header)
    expect(first.data.order_sn).not.toBe(second.data.order_sn)
  })

  it('should answer 666 for an address in a city that is not served', async () => {
    const { header, address } = await customer(1, '成都市')
    const draft = await draftFor(header)
    const reply = await post(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: address.id } }), header)
    expect(reply.code).toBe(666)
    expect(await orderCount()).toBe(0)
  })

  // The address id exists but belongs to someone else; the lookup takes the user id as well, so it
  // finds nothing and the reply equals that for a missing address.
  it('should refuse another user\'s address', async () => {
    const { header } = await customer()
    const stranger = await customer()
    const draft = await draftFor(header)
    const reply = await post(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: stranger.address.id } }), header)
    expect(reply).toMatchObject({ code: 0, msg: '请选择有效的取件地址' })
  })

  // Certification is the handler's first check, so type 0 is refused even with a valid draft,
  // quantity and time.
  it.each([
    [0, '请先完成实名认证再预约'],
    [2, '预约成功'],
  ])('should treat a user of type %i by certification', async (userType, msg) => {
    const { header, address } = await customer(userType as 0 | 2)
    const draft = await draftFor(header)
    const reply = await post(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: address.id } }), header)
    expect(reply.msg).toBe(msg)
  })

  // Text such as -1, 1.5 or abc fails the digits pattern, while 0 and 100 pass it and fail the
  // range of 1 to 99.
  it.each(['0', '-1', '1.5', 'abc', '', '100'])('should refuse the quantity "%s"', async (quantity) => {
    const { header, address } = await customer()
    const draft = await draftFor(header)
    const reply = await post(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: address.id } }, { goods_number: quantity }), header)
    expect(reply).toMatchObject({ code: 0, msg: '回收数量须为1到99之间的整数' })
  })

  // The SKU is looked up before the address, so each case gets the SKU message. The unknown id is
  // set in both places because the handler falls back to the first goods entry when the top-level
  // id is unusable.
  it.each([
    ['an unknown SKU', (d: Draft) => ({ ...d, sku_id: 987654, goods: [{ sku_id: 987654 }] }), '该回收规格不存在，请重新估价'],
    ['no SKU', () => ({ goods: [] }), '该回收规格不存在，请重新估价'],
    ['text that is not JSON', () => 'not json', '该回收规格不存在，请重新估价'],
  ])('should refuse %s', async (_name, make, msg) => {
    const { header, address } = await customer()
    const info = make({ ...(await draftFor(header)), address: { address_id: address.id } })
    // Raw text bypasses `booking`, whose `JSON.stringify` would turn it into a quoted string,
    // which is valid JSON.
    const fields = typeof info === 'string' ? { ...booking({}), order_info: info } : booking(info)
    const reply = await post(app, apiUrls.goAppointmentOrderInfo, fields, header)
    expect(reply).toMatchObject({ code: 0, msg })
  })

  // Both dates carry their true weekday and a real slot, so they are refused for the day alone:
  // one long past, one far beyond the days on offer. These cases run on the real clock.
  it.each(['whenever', '2000.1.1 (周六)09:00-11:00', '2099.1.1 (周四)09:00-11:00'])(
    'should refuse the pickup time %j and book nothing',
    async (subscribeTime) => {
      const { header, address } = await customer()
      const draft = await draftFor(header)
      const reply = await post(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: address.id } }, { subscribe_time: subscribeTime }), header)
      expect(reply).toMatchObject({ code: 0, msg: PICKUP_TIME_REFUSAL })
      expect(await orderCount()).toBe(0)
    },
  )

  it('should end the session of a request without token', async () => {
    const reply = await post(app, apiUrls.goAppointmentOrderInfo, booking({}))
    expect(reply.code).toBe(-201)
  })
})

describe('the pickup times a booking may take, on the clock of Asia/Shanghai', () => {
  /** An instant given as the wall time in Shanghai (UTC+8, no daylight saving). */
  const shanghai = (wall: string) => Date.parse(`${wall}+08:00`)

  // Each row holds the wall time in Shanghai, the requested time and the verdict. The window is
  // today plus two days: on 5 March the 7th is taken and the 8th refused, and a second after
  // midnight the 8th is taken too.
  it.each([
    // 23:59:59 on Tuesday 5 March: every slot of the day has ended; the next two days are open
    ['2024-03-05T23:59:59', '2024.3.5 (周二)17:00-19:00', false],
    ['2024-03-05T23:59:59', '2024.3.6 (周三)09:00-11:00', true],
    ['2024-03-05T23:59:59', '2024.3.7 (周四)17:00-19:00', true],
    ['2024-03-05T23:59:59', '2024.3.8 (周五)09:00-11:00', false],
    // a second after midnight: Wednesday is today although UTC still counts Tuesday
    ['2024-03-06T00:00:01', '2024.3.6 (周三)09:00-11:00', true],
    ['2024-03-06T00:00:01', '2024.3.8 (周五)09:00-11:00', true],
    ['2024-03-06T00:00:01', '2024.3.5 (周二)17:00-19:00', false],
    // a slot of today has ended once its end hour has begun
    ['2024-03-06T11:00:00', '2024.3.6 (周三)09:00-11:00', true],
    ['2024-03-06T11:00:01', '2024.3.6 (周三)09:00-11:00', false],
    ['2024-03-06T11:00:01', '2024.3.6 (周三)11:00-13:00', true],
    // only the labels and slots the booking page writes
    ['2024-03-06T08:00:00', '2024.3.6 (周四)09:00-11:00', false],
    ['2024-03-06T08:00:00', '2024.03.06 (周三)09:00-11:00', false],
    ['2024-03-06T08:00:00', '2024.3.6 (周三)08:00-09:00', false],
    ['2024-03-06T08:00:00', '2024.3.6 (周三) 09:00-11:00', false],
  ])('at %s should take %j: %s', (now, subscribeTime, bookable) => {
    expect(isBookableTime(subscribeTime, 'Asia/Shanghai', shanghai(now))).toBe(bookable)
  })

  it('should book today\'s open slot a second after midnight in Shanghai, and refuse the day before', async () => {
    // The endpoint calls `isBookableTime` without a time, so it falls back to `Date.now()` and the
    // clock itself must be set. Faking `Date` alone leaves real timers running for the requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(shanghai('2024-03-06T00:00:01'))
      // Sign-up comes after the clock is set, so the session and the bookings share one time.
      const { header, address } = await customer()
      const draft = await draftFor(header)
      const ask = (subscribeTime: string) =>
        post(app, apiUrls.goAppointmentOrderInfo, booking({ ...draft, address: { address_id: address.id } }, { subscribe_time: subscribeTime }), header)
      expect(await ask('2024.3.5 (周二)17:00-19:00')).toMatchObject({ code: 0, msg: PICKUP_TIME_REFUSAL })
      expect(await ask('2024.3.6 (周三)09:00-11:00')).toMatchObject({ code: 1, msg: '预约成功' })
    } finally {
      // Runs even when an expectation throws; otherwise the 2024 date would leak into later tests.
      vi.useRealTimers()
    }
  })

  it('should count days on the zone the server is set to', () => {
    // 16:30 UTC on 5 March is already the 6th in Shanghai
    const now = Date.parse('2024-03-05T16:30:00Z')
    // In UTC it is 16:30, so the slot ending at 19:00 is still open; in Shanghai it is 00:30 the
    // next day, so the same text names yesterday.
    expect(isBookableTime('2024.3.5 (周二)17:00-19:00', 'UTC', now)).toBe(true)
    expect(isBookableTime('2024.3.5 (周二)17:00-19:00', 'Asia/Shanghai', now)).toBe(false)
  })
})
