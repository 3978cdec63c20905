// Changes of the pickup time, at most a few per order.
import type { Db } from '../db/index'
import { recordOrderEvent } from './order-events'
import { PICKUP_PENDING_STATUS_CODES, placeholders, type OrderRow } from './orders'

export const MAX_RESCHEDULES = 2

/**
 * Moves a booked or collector-assigned order to another time; false when the order changed
 * meanwhile (another state, its time moved by another request, or no change left).
 */
export function rescheduleOrder(db: Db, order: OrderRow, subscribeTime: string): boolean {
  return db.transaction(() => {
    const moved = db
      .prepare(
        `UPDATE orders SET subscribe_time = ?, reschedule_count = reschedule_count + 1
         WHERE id = ? AND deleted = 0 AND subscribe_time = ? AND reschedule_count < ?
           AND status_code IN (${placeholders(PICKUP_PENDING_STATUS_CODES)})`,
      )
      .run(subscribeTime, order.id, order.subscribe_time, MAX_RESCHEDULES, ...PICKUP_PENDING_STATUS_CODES)
    if (moved.changes === 0) return false
    recordOrderEvent(db, order.id, 'rescheduled', `由 ${order.subscribe_time} 改为 ${subscribeTime}`)
    return true
  })()
}
