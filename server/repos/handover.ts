// The hand-over checklist: the preparation steps a user has ticked for an order.
import type { Db } from '../db/index'
import { HANDOVER_STEPS, type HandoverStep } from '../../src/contract/handover'

/** The ticked steps of an order, in the checklist's order. */
export function tickedSteps(db: Db, orderId: number): HandoverStep[] {
  const ticked = new Set(db.prepare('SELECT step FROM order_handover_ticks WHERE order_id = ?').pluck().all(orderId))
  return HANDOVER_STEPS.filter((step) => ticked.has(step))
}

export function setStepTicked(db: Db, orderId: number, step: HandoverStep, ticked: boolean): void {
  if (ticked) {
    db.prepare(
      'INSERT INTO order_handover_ticks (order_id, step, ticked_at) VALUES (?, ?, ?) ON CONFLICT (order_id, step) DO NOTHING',
    ).run(orderId, step, Date.now())
  } else {
    db.prepare('DELETE FROM order_handover_ticks WHERE order_id = ? AND step = ?').run(orderId, step)
  }
}
