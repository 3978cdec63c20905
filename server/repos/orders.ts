// Orders: the pickups users have booked.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { centsText } from '../../src/contract/money'
import type { AddressRow } from './addresses'
import { recordOrderEvent } from './order-events'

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

/** Order numbers: the booking day and time followed by random digits. */
export function newOrderSn(now = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return stamp + pad(randomInt(0, 1_000_000), 6)
}

function orderSnTaken(db: Db, orderSn: string): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn) !== undefined
}

/** An order number no order holds yet. */
export function uniqueOrderSn(db: Db): string {
  for (;;) {
    const sn = newOrderSn()
    if (!orderSnTaken(db, sn)) return sn
  }
}

/** Books an order "预约中"; the total is the unit price times the quantity. */
export function createOrder(db: Db, order: NewOrder): OrderRow {
  return db.transaction(() => {
    const row = insertOrder(db, order)
    recordOrderEvent(db, row.id, 'booked', `预约上门时间：${row.subscribe_time}`)
    return row
  })()
}

function insertOrder(db: Db, order: NewOrder): OrderRow {
  const { goods, address } = order
  const orderSn = uniqueOrderSn(db)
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

function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The estimate of an order as booked: unit price times quantity. */
export const estimateCents = (order: Pick<OrderRow, 'goods_price_cents' | 'goods_number'>) =>
  order.goods_price_cents * order.goods_number

/** The order record as the order endpoints send it. */
export function orderRecordOf(row: OrderRow) {
  return {
    aid: row.id,
    order_sn: row.order_sn,
    status: row.status,
    subscribe_time: row.subscribe_time,
    create_time: dateTimeText(row.created_at),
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
  const where = 'user_id = @userId AND deleted = 0 AND (@status IS NULL OR status_code = @status)'
  const params = { userId, status, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all(params) as OrderRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(params) as { total: number }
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
  return db.transaction(() => {
    const cancelled = db
      .prepare(
        `UPDATE orders SET status = @text, status_code = @code, cancel_reason = @reason
         WHERE order_sn = @orderSn AND user_id = @userId AND deleted = 0 AND status_code = @booked
         RETURNING id`,
      )
      .get({
        text: ORDER_STATUS.cancelled.text,
        code: ORDER_STATUS.cancelled.code,
        reason,
        orderSn,
        userId,
        booked: ORDER_STATUS.booked.code,
      }) as { id: number } | undefined
    if (cancelled) recordOrderEvent(db, cancelled.id, 'cancelled', reason ? `取消原因：${reason}` : '')
    return cancelled !== undefined
  })()
}

/** Removes a completed or cancelled order from the user's lists; false for any other state. */
export function deleteOrderOfUser(db: Db, userId: number, orderSn: string): boolean {
  const info = db
    .prepare(
      `UPDATE orders SET deleted = 1
       WHERE order_sn = ? AND user_id = ? AND deleted = 0 AND status_code IN (?, ?)`,
    )
    .run(orderSn, userId, ORDER_STATUS.completed.code, ORDER_STATUS.cancelled.code)
  return info.changes === 1
}

/** Every order, newest first, for the back office. */
export function listAllOrders(db: Db, limit = 50): OrderRow[] {
  return db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ?').all(limit) as OrderRow[]
}

/** Hands a booked order to a collector: "待确认". */
export function assignOrder(db: Db, orderSn: string, collector: { name: string; mobile: string }): boolean {
  return db.transaction(() => {
    const assigned = db
      .prepare(
        `UPDATE orders SET status = ?, status_code = ?, collector_name = ?, collector_mobile = ?
         WHERE order_sn = ? AND status_code IN (?, ?)
         RETURNING id`,
      )
      .get(
        ORDER_STATUS.confirming.text,
        ORDER_STATUS.confirming.code,
        collector.name,
        collector.mobile,
        orderSn,
        ORDER_STATUS.booked.code,
        ORDER_STATUS.confirming.code,
      ) as { id: number } | undefined
    if (assigned) recordOrderEvent(db, assigned.id, 'assigned', `回收员：${collector.name} ${collector.mobile}`)
    return assigned !== undefined
  })()
}

/** "?, ?, ?" for a list of values bound one by one. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ')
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
  return db.transaction(() => {
    const completed = db
      .prepare(
        `UPDATE orders SET status = ?, status_code = ?, order_money_cents = ?, completed_at = ?
         WHERE order_sn = ? AND status_code IN (${placeholders(from)})
         RETURNING id`,
      )
      .get(ORDER_STATUS.completed.text, ORDER_STATUS.completed.code, amountCents, Date.now(), orderSn, ...from) as
      | { id: number }
      | undefined
    if (completed) recordOrderEvent(db, completed.id, 'completed', `${centsText(amountCents)} 元已存入钱包`)
    return completed !== undefined
  })()
}
