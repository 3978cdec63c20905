// The hand-over checklist: the preparation steps a user has ticked for an order.
import type { Queryable } from '../db/store'
import { HANDOVER_STEPS, type HandoverStep } from '../../src/contract/handover'

/** The ticked steps of an order, in the checklist's order. */
export async function tickedSteps(db: Queryable, orderId: number): Promise<HandoverStep[]> {
  const rows = await db.selectFrom('order_handover_ticks').select('step').where('order_id', '=', orderId).execute()
  const ticked = new Set(rows.map((row) => row.step))
  return HANDOVER_STEPS.filter((step) => ticked.has(step))
}

export async function setStepTicked(db: Queryable, orderId: number, step: HandoverStep, ticked: boolean): Promise<void> {
  if (ticked) {
    await db
      .insertInto('order_handover_ticks')
      .values({ order_id: orderId, step, ticked_at: Date.now() })
      .onConflict((conflict) => conflict.columns(['order_id', 'step']).doNothing())
      .execute()
  } else {
    await db.deleteFrom('order_handover_ticks').where('order_id', '=', orderId).where('step', '=', step).execute()
  }
}
