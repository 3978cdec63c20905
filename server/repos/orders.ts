// Orders: the pickups users have booked.
import { randomInt } from 'node:crypto'
import { sql, type Selectable } from 'kysely'
import type { Database } from '../db/schema'
import { inTransaction, type Queryable } from '../db/store'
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

export type OrderRow = Selectable<Database['orders']>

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

/** Adds `delta` to the user's count of orders in a status, which the lists' totals read. */
async function countOrders(tx: Queryable, userId: number, statusCode: number, delta: number): Promise<void> {
  await tx
    .insertInto('order_counts')
    .values({ user_id: userId, status_code: statusCode, n: delta })
    .onConflict((conflict) => conflict.columns(['user_id', 'status_code']).doUpdateSet((eb) => ({ n: eb('order_counts.n', '+', delta) })))
    .execute()
}

/** What a change of an order adds to its timeline. */
export interface OrderEvent {
  kind: OrderEventKind
  detail?: string
}

/**
 * Changes one order of the lists and moves it between its user's counts, in one transaction.
 * `update` makes the change in that transaction and says whether it changed the order; `to` is
 * its status after, or null when it left the lists; `event`, when given, goes into the order's
 * timeline. The order's row is locked first, so the status it is counted out of is the one the
 * change found, whatever another process did meanwhile.
 */
export function changeCounted(
  db: Queryable,
  orderSn: string,
  update: (tx: Queryable) => Promise<boolean>,
  to: number | null,
  event?: OrderEvent,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const before = await lockOrder(tx, { orderSn })
    if (!before || !(await update(tx))) return false
    await countOrders(tx, before.user_id, before.status_code, -1)
    if (to !== null) await countOrders(tx, before.user_id, to, 1)
    if (event) await recordOrderEvent(tx, before.id, event.kind, event.detail)
    return true
  })
}

/** In a transaction: the order (unless deleted) by its id or number, its row locked until the transaction ends. */
export async function lockOrder(tx: Queryable, by: { id?: number; orderSn?: string }) {
  return tx
    .selectFrom('orders')
    .select(['id', 'user_id', 'status_code'])
    .$if(by.id !== undefined, (q) => q.where('id', '=', by.id!))
    .$if(by.orderSn !== undefined, (q) => q.where('order_sn', '=', by.orderSn!))
    .where('deleted', '=', 0)
    .forUpdate()
    .executeTakeFirst()
}

type StatusChange = Partial<
  Pick<OrderRow, 'status' | 'status_code' | 'order_money_cents' | 'completed_at' | 'quoted_at' | 'collector_name' | 'collector_mobile' | 'cancel_reason' | 'deleted'>
>

/** A change of an order in one conditional update: true when it found the order, not deleted, in a `from` state. */
export async function movedFrom(
  tx: Queryable,
  where: { id?: number; orderSn?: string; userId?: number },
  from: readonly number[],
  set: StatusChange,
): Promise<boolean> {
  const result = await tx
    .updateTable('orders')
    .set(set)
    .$if(where.id !== undefined, (q) => q.where('id', '=', where.id!))
    .$if(where.orderSn !== undefined, (q) => q.where('order_sn', '=', where.orderSn!))
    .$if(where.userId !== undefined, (q) => q.where('user_id', '=', where.userId!))
    .where('deleted', '=', 0)
    .where('status_code', 'in', from)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** Books an order "预约中"; the total is the unit price times the quantity. */
export function createOrder(db: Queryable, order: NewOrder, timeZone: string): Promise<OrderRow> {
  return inTransaction(db, async (tx) => {
    const row = await insertOrder(tx, order, timeZone)
    await countOrders(tx, row.user_id, row.status_code, 1)
    await recordOrderEvent(tx, row.id, 'booked', `预约上门时间：${row.subscribe_time}`)
    return row
  })
}

/** Inserts the order under a number no order holds; one drawn twice is drawn again. */
async function insertOrder(tx: Queryable, order: NewOrder, timeZone: string): Promise<OrderRow> {
  const { goods, address } = order
  for (;;) {
    const row = await tx
      .insertInto('orders')
      .values({
        order_sn: newOrderSn(timeZone),
        user_id: order.userId,
        status: ORDER_STATUS.booked.text,
        status_code: ORDER_STATUS.booked.code,
        sku_id: goods.skuId,
        goods_id: goods.goodsId,
        goods_name: goods.name,
        goods_key_name: goods.keyName,
        goods_thumb: goods.thumb,
        goods_price_cents: goods.priceCents,
        goods_number: order.goodsNumber,
        subscribe_time: order.subscribeTime,
        remarks: order.remarks,
        address_id: address.id,
        address_name: address.name,
        address_mobile: address.mobile,
        address_province: address.province,
        address_city: address.city,
        address_district: address.district,
        address_detail: address.address,
        order_money_cents: goods.priceCents * order.goodsNumber,
        created_at: Date.now(),
      })
      .onConflict((conflict) => conflict.column('order_sn').doNothing())
      .returningAll()
      .executeTakeFirst()
    if (row) return row
  }
}

export async function findOrder(db: Queryable, orderSn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
}

/** One order that the user has not deleted. */
export async function findOrderOfUser(db: Queryable, userId: number, orderId: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).where('deleted', '=', 0).executeTakeFirst()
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
export async function orderPageOfUser(
  db: Queryable,
  userId: number,
  query: { filter: OrderFilter; page: number; pageSize: number },
): Promise<{ rows: OrderRow[]; total: number }> {
  const status = ORDER_FILTERS[query.filter]
  // one form per filter, so that each is served by its own index in its own order
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .$if(status !== null, (q) => q.where('status_code', '=', status!))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute()
  const { total } = await db
    .selectFrom('order_counts')
    .select(sql<number>`COALESCE(SUM(n), 0)`.as('total'))
    .where('user_id', '=', userId)
    .$if(status !== null, (q) => q.where('status_code', '=', status!))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(total) }
}

/** One order of the user by its number, unless deleted. */
export async function findOrderOfUserBySn(db: Queryable, userId: number, orderSn: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst()
}

/** Cancels a booked order; false when it is no longer "预约中" (the check and the change are one step). */
export function cancelOrderOfUser(db: Queryable, userId: number, orderSn: string, reason: string): Promise<boolean> {
  const { cancelled, booked } = ORDER_STATUS
  const update = (tx: Queryable) =>
    movedFrom(tx, { orderSn, userId }, [booked.code], { status: cancelled.text, status_code: cancelled.code, cancel_reason: reason })
  const event: OrderEvent = { kind: 'cancelled', detail: reason ? `取消原因：${reason}` : '' }
  return changeCounted(db, orderSn, update, cancelled.code, event)
}

/** Removes a completed or cancelled order from the user's lists; false for any other state. */
export function deleteOrderOfUser(db: Queryable, userId: number, orderSn: string): Promise<boolean> {
  const update = (tx: Queryable) =>
    movedFrom(tx, { orderSn, userId }, [ORDER_STATUS.completed.code, ORDER_STATUS.cancelled.code], { deleted: 1 })
  return changeCounted(db, orderSn, update, null)
}

/** Every order, newest first, for the back office. */
export async function listAllOrders(db: Queryable, limit = 50): Promise<OrderRow[]> {
  return db.selectFrom('orders').selectAll().orderBy('id', 'desc').limit(limit).execute()
}

/** Hands a booked order to a collector: "待确认". */
export function assignOrder(db: Queryable, orderSn: string, collector: { name: string; mobile: string }): Promise<boolean> {
  const { confirming } = ORDER_STATUS
  const update = (tx: Queryable) =>
    movedFrom(tx, { orderSn }, PICKUP_PENDING_STATUS_CODES, {
      status: confirming.text,
      status_code: confirming.code,
      collector_name: collector.name,
      collector_mobile: collector.mobile,
    })
  const event: OrderEvent = { kind: 'assigned', detail: `回收员：${collector.name} ${collector.mobile}` }
  return changeCounted(db, orderSn, update, confirming.code, event)
}

/**
 * Completes an order at its final amount if it is in one of the `from` states; the caller
 * credits the wallet in the same transaction.
 */
export function completeOrder(
  db: Queryable,
  orderSn: string,
  amountCents: number,
  from: readonly number[] = PICKUP_PENDING_STATUS_CODES,
): Promise<boolean> {
  const { completed } = ORDER_STATUS
  const update = (tx: Queryable) =>
    movedFrom(tx, { orderSn }, from, { status: completed.text, status_code: completed.code, order_money_cents: amountCents, completed_at: Date.now() })
  const event: OrderEvent = { kind: 'completed', detail: `${centsText(amountCents)} 元已存入钱包` }
  return changeCounted(db, orderSn, update, completed.code, event)
}
