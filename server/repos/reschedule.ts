// Changes of the pickup time, at most a few per order.
import { inTransaction, type Queryable } from '../db/store'
import { recordOrderEvent } from './order-events'
import { PICKUP_PENDING_STATUS_CODES, type OrderRow } from './orders'

export const MAX_RESCHEDULES = 2

/**
 * Moves a booked or collector-assigned order to another time; false when the order changed
 * meanwhile (another state, its time moved by another request, or no change left).
 */
export function rescheduleOrder(db: Queryable, order: OrderRow, subscribeTime: string): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const moved = await tx
      .updateTable('orders')
      .set((eb) => ({ subscribe_time: subscribeTime, reschedule_count: eb('reschedule_count', '+', 1) }))
      .where('id', '=', order.id)
      .where('deleted', '=', 0)
      .where('subscribe_time', '=', order.subscribe_time)
      .where('reschedule_count', '<', MAX_RESCHEDULES)
      .where('status_code', 'in', PICKUP_PENDING_STATUS_CODES)
      .executeTakeFirst()
    if (moved.numUpdatedRows === 0n) return false
    await recordOrderEvent(tx, order.id, 'rescheduled', `由 ${order.subscribe_time} 改为 ${subscribeTime}`)
    return true
  })
}
