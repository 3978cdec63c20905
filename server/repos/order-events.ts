// An order's timeline: every step it went through, kept as it happened.
import type { Queryable } from '../db/store'
import { dateTimeText } from '../../src/contract/service-time'

export const ORDER_EVENT_TITLES = {
  booked: '提交预约',
  rescheduled: '修改预约时间',
  assigned: '回收员已接单',
  inspected: '完成验机',
  quote_accepted: '接受报价',
  quote_declined: '拒绝报价',
  completed: '订单完成',
  returned: '订单已退回',
  cancelled: '取消预约',
} as const

export type OrderEventKind = keyof typeof ORDER_EVENT_TITLES

export async function recordOrderEvent(db: Queryable, orderId: number, kind: OrderEventKind, detail = ''): Promise<void> {
  await db.insertInto('order_events').values({ order_id: orderId, kind, detail, created_at: Date.now() }).execute()
}

/** The events of an order, oldest first, as the app shows them (times on the zone's clock). */
export async function timelineOfOrder(db: Queryable, orderId: number, timeZone: string) {
  const rows = await db.selectFrom('order_events').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
  return rows.map((row) => ({
    kind: row.kind,
    title: ORDER_EVENT_TITLES[row.kind as OrderEventKind] ?? row.kind,
    detail: row.detail,
    time: dateTimeText(row.created_at, timeZone),
  }))
}
