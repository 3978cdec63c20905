// Orders: the pickups users have booked.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { centsText } from '../../src/contract/money'
import { dateTimeText } from '../../src/contract/service-time'
import type { AddressRow } from './addresses'
import { recordOrderEvent, type OrderEventKind } from './order-events'

export const ORDER_STATUS = {
  booked: { code: 0, text: '预约中' },
  confirming: { code: 1, text: '待确认' },
  completed: { code: 2, text: '已完成' },
  cancelled: { code: 3, text: '已取消' },
  /** inspected at a lower price than estimated: the user accepts or declines */
  quoting: { code: 4, text: '待确认报价' },
  /** the quote was declined or not answered in time: the goods go back, nothing is owed */
  returned: { code: 5, text: '已退回' },
} as const

/** Orders whose goods have not been handed over yet: booked, or with their collector. */
export const PICKUP_PENDING_STATUS_CODES: readonly number[] = [ORDER_STATUS.booked.code, ORDER_STATUS.confirming.code]

/** Orders whose money is neither paid nor let go: their amount is frozen in the wallet. */
export const UNSETTLED_STATUS_CODES: readonly number[] = [...PICKUP_PENDING_STATUS_CODES, ORDER_STATUS.quoting.code]

/** "?, ?, ?" for a list of values bound one by one. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ')
}

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  status: string
  status_code: number
  sku_id: number | null
  goods_id: number | null
  goods_name: string
  goods_key_name: string
  goods_thumb: string
  goods_price_cents: number
  goods_number: number
  subscribe_time: string
  remarks: string
  address_id: number | null
  address_name: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  address_detail: string
  order_money_cents: number
  collector_name: string
  collector_mobile: string
  cancel_reason: string
  deleted: number
  created_at: number
  completed_at: number | null
  quoted_at: number | null
  reschedule_count: number
}

export interface NewOrder {
  userId: number
  goods: { skuId: number; goodsId: number; name: string; keyName: string; thumb: string; priceCents: number }
  goodsNumber: number
  subscribeTime: string
  remarks: string
  address: AddressRow
}

/** Order numbers: the booking day and time on the service clock followed by random digits. */
export function newOrderSn(timeZone: string, now = Date.now()): string {
  return dateTimeText(now, timeZone).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function orderSnTaken(db: Db, orderSn: string): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn) !== undefined
}

/** An order number no order holds yet. */
export function uniqueOrderSn(db: Db, timeZone: string): string {
  for (;;) {
    const sn = newOrderSn(timeZone)
    if (!orderSnTaken(db, sn)) return sn
  }
}

/** Adds `delta` to the user's count of orders in a status, which the lists' totals read. */
function countOrders(db: Db, userId: number, statusCode: number, delta: number): void {
  db.prepare(
    `INSERT INTO order_counts (user_id, status_code, n) VALUES (?, ?, ?)
     ON CONFLICT (user_id, status_code) DO UPDATE SET n = order_counts.n + excluded.n`,
  ).run(userId, statusCode, delta)
}

/** What a change of an order adds to its timeline. */
export interface OrderEvent {
  kind: OrderEventKind
  detail?: string
}

/**
 * Changes one order of the lists and moves it between its user's counts, in one transaction.
 * `update` says whether it changed the order; `to` is its status after, or null when it left
 * the lists; `event`, when given, goes into the order's timeline.
 */
export function changeCounted(db: Db, orderSn: string, update: () => boolean, to: number | null, event?: OrderEvent): boolean {
  return db.transaction(() => {
    const before = db.prepare('SELECT id, user_id, status_code FROM orders WHERE order_sn = ? AND deleted = 0').get(orderSn) as
      | { id: number; user_id: number; status_code: number }
      | undefined
    if (!before || !update()) return false
    countOrders(db, before.user_id, before.status_code, -1)
    if (to !== null) countOrders(db, before.user_id, to, 1)
    if (event) recordOrderEvent(db, before.id, event.kind, event.detail)
    return true
  })()
}

/** Books an order "预约中"; the total is the unit price times the quantity. */
export function createOrder(db: Db, order: NewOrder, timeZone: string): OrderRow {
  return db.transaction(() => {
    const row = insertOrder(db, order, timeZone)
    countOrders(db, row.user_id, row.status_code, 1)
    recordOrderEvent(db, row.id, 'booked', `预约上门时间：${row.subscribe_time}`)
    return row
  })()
}

function insertOrder(db: Db, order: NewOrder, timeZone: string): OrderRow {
  const { goods, address } = order
  const orderSn = uniqueOrderSn(db, timeZone)
  return db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, status_code, sku_id, goods_id, goods_name, goods_key_name,
       goods_thumb, goods_price_cents, goods_number, subscribe_time, remarks, address_id, address_name,
       address_mobile, address_province, address_city, address_district, address_detail, order_money_cents,
       created_at)
     VALUES (@orderSn, @userId, @status, @statusCode, @skuId, @goodsId, @name, @keyName, @thumb, @priceCents,
       @goodsNumber, @subscribeTime, @remarks, @addressId, @addressName, @addressMobile, @province, @city,
       @district, @detail, @orderMoney, @createdAt)
     RETURNING *`,
  ).get({
    orderSn,
    userId: order.userId,
    status: ORDER_STATUS.booked.text,
    statusCode: ORDER_STATUS.booked.code,
    skuId: goods.skuId,
    goodsId: goods.goodsId,
    name: goods.name,
    keyName: goods.keyName,
    thumb: goods.thumb,
    priceCents: goods.priceCents,
    goodsNumber: order.goodsNumber,
    subscribeTime: order.subscribeTime,
    remarks: order.remarks,
    addressId: address.id,
    addressName: address.name,
    addressMobile: address.mobile,
    province: address.province,
    city: address.city,
    district: address.district,
    detail: address.address,
    orderMoney: goods.priceCents * order.goodsNumber,
    createdAt: Date.now(),
  }) as OrderRow
}

export function findOrder(db: Db, orderSn: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined
}

/** One order that the user has not deleted. */
export function findOrderOfUser(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(orderId, userId) as OrderRow | undefined
}

/** The estimate of an order as booked: unit price times quantity. */
export const estimateCents = (order: Pick<OrderRow, 'goods_price_cents' | 'goods_number'>) =>
  order.goods_price_cents * order.goods_number

/** The order record as the order endpoints send it. */
export function orderRecordOf(row: OrderRow, timeZone: string) {
  return {
    aid: row.id,
    order_sn: row.order_sn,
    status: row.status,
    subscribe_time: row.subscribe_time,
    create_time: dateTimeText(row.created_at, timeZone),
    address: {
      address_id: row.address_id,
      name: row.address_name,
      mobile: row.address_mobile,
      province: row.address_province,
      city: row.address_city,
      district: row.address_district,
      address: row.address_detail,
    },
    order_money: centsText(row.order_money_cents),
    // the estimate as booked; order_money becomes the final amount once the goods are inspected
    goods_money: centsText(estimateCents(row)),
    sku_name: [row.goods_name, row.goods_key_name].filter(Boolean).join(' '),
    num: row.goods_number,
    remarks: row.remarks,
    thumb: row.goods_thumb,
    paidan_user: row.collector_name,
    paidan_mobile: row.collector_mobile,
  }
}

/** The orders tab's filters and the statuses each one shows. */
export const ORDER_FILTERS = {
  all: null,
  subscribe: ORDER_STATUS.booked.code,
  confirm: ORDER_STATUS.confirming.code,
  finish: ORDER_STATUS.completed.code,
  quote: ORDER_STATUS.quoting.code,
} as const
export type OrderFilter = keyof typeof ORDER_FILTERS

/** One page of the user's orders, newest first, with the count of all that match. */
export function orderPageOfUser(
  db: Db,
  userId: number,
  query: { filter: OrderFilter; page: number; pageSize: number },
): { rows: OrderRow[]; total: number } {
  const status = ORDER_FILTERS[query.filter]
  // one form per filter, so that each is served by its own index in its own order
  const where = status === null ? 'user_id = @userId AND deleted = 0' : 'user_id = @userId AND deleted = 0 AND status_code = @status'
  const params = { userId, status, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all(params) as OrderRow[]
  const total = db
    .prepare('SELECT COALESCE(SUM(n), 0) FROM order_counts WHERE user_id = @userId AND (@status IS NULL OR status_code = @status)')
    .pluck()
    .get(params) as number
  return { rows, total }
}

/** One order of the user by its number, unless deleted. */
export function findOrderOfUserBySn(db: Db, userId: number, orderSn: string): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deleted = 0')
    .get(orderSn, userId) as OrderRow | undefined
}

/** Cancels a booked order; false when it is no longer "预约中" (the check and the change are one step). */
export function cancelOrderOfUser(db: Db, userId: number, orderSn: string, reason: string): boolean {
  const update = () =>
    db
      .prepare(
        `UPDATE orders SET status = @text, status_code = @code, cancel_reason = @reason
         WHERE order_sn = @orderSn AND user_id = @userId AND deleted = 0 AND status_code = @booked`,
      )
      .run({
        text: ORDER_STATUS.cancelled.text,
        code: ORDER_STATUS.cancelled.code,
        reason,
        orderSn,
        userId,
        booked: ORDER_STATUS.booked.code,
      }).changes === 1
  const event: OrderEvent = { kind: 'cancelled', detail: reason ? `取消原因：${reason}` : '' }
  return changeCounted(db, orderSn, update, ORDER_STATUS.cancelled.code, event)
}

/** Removes a completed or cancelled order from the user's lists; false for any other state. */
export function deleteOrderOfUser(db: Db, userId: number, orderSn: string): boolean {
  const update = () =>
    db
      .prepare(
        `UPDATE orders SET deleted = 1
         WHERE order_sn = ? AND user_id = ? AND deleted = 0 AND status_code IN (?, ?)`,
      )
      .run(orderSn, userId, ORDER_STATUS.completed.code, ORDER_STATUS.cancelled.code).changes === 1
  return changeCounted(db, orderSn, update, null)
}

/** Every order, newest first, for the back office. */
export function listAllOrders(db: Db, limit = 50): OrderRow[] {
  return db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ?').all(limit) as OrderRow[]
}

/** Hands a booked order to a collector: "待确认". */
export function assignOrder(db: Db, orderSn: string, collector: { name: string; mobile: string }): boolean {
  const update = () =>
    db
      .prepare(
        `UPDATE orders SET status = ?, status_code = ?, collector_name = ?, collector_mobile = ?
         WHERE order_sn = ? AND deleted = 0 AND status_code IN (?, ?)`,
      )
      .run(
        ORDER_STATUS.confirming.text,
        ORDER_STATUS.confirming.code,
        collector.name,
        collector.mobile,
        orderSn,
        ORDER_STATUS.booked.code,
        ORDER_STATUS.confirming.code,
      ).changes === 1
  const event: OrderEvent = { kind: 'assigned', detail: `回收员：${collector.name} ${collector.mobile}` }
  return changeCounted(db, orderSn, update, ORDER_STATUS.confirming.code, event)
}

/**
 * Completes an order at its final amount if it is in one of the `from` states; the caller
 * credits the wallet in the same transaction.
 */
export function completeOrder(
  db: Db,
  orderSn: string,
  amountCents: number,
  from: readonly number[] = PICKUP_PENDING_STATUS_CODES,
): boolean {
  const update = () =>
    db
      .prepare(
        `UPDATE orders SET status = ?, status_code = ?, order_money_cents = ?, completed_at = ?
         WHERE order_sn = ? AND deleted = 0 AND status_code IN (${placeholders(from)})`,
      )
      .run(ORDER_STATUS.completed.text, ORDER_STATUS.completed.code, amountCents, Date.now(), orderSn, ...from).changes === 1
  const event: OrderEvent = { kind: 'completed', detail: `${centsText(amountCents)} 元已存入钱包` }
  return changeCounted(db, orderSn, update, ORDER_STATUS.completed.code, event)
}
