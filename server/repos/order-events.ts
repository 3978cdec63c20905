// An order's timeline: every step it went through, kept as it happened.
import type { Db } from '../db/index'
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

interface OrderEventRow {
  id: number
  order_id: number
  kind: OrderEventKind
  detail: string
  created_at: number
}

export function recordOrderEvent(db: Db, orderId: number, kind: OrderEventKind, detail = ''): void {
  db.prepare('INSERT INTO order_events (order_id, kind, detail, created_at) VALUES (?, ?, ?, ?)').run(
    orderId,
    kind,
    detail,
    Date.now(),
  )
}

/** The events of an order, oldest first, as the app shows them (times on the zone's clock). */
export function timelineOfOrder(db: Db, orderId: number, timeZone: string) {
  const rows = db.prepare('SELECT * FROM order_events WHERE order_id = ? ORDER BY id').all(orderId) as OrderEventRow[]
  return rows.map((row) => ({
    kind: row.kind,
    title: ORDER_EVENT_TITLES[row.kind] ?? row.kind,
    detail: row.detail,
    time: dateTimeText(row.created_at, timeZone),
  }))
}
