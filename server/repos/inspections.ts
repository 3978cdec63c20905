// Inspections: what the platform found on receiving an order's goods, question by question,
// and the final price it pays.
import { inTransaction, type Queryable } from '../db/store'
import { centsText } from '../../src/contract/money'
import { dateTimeText } from '../../src/contract/service-time'
import { findSku, specsOfProduct } from './catalogue'
import { recordOrderEvent } from './order-events'
import { estimateCents, type OrderRow } from './orders'

export interface InspectionQuestion {
  question: string
  /** the answer the user gave when valuing the goods */
  booked: string
  /** every answer the question has, in its order */
  answers: string[]
}

export interface InspectionItem {
  question: string
  booked: string
  found: string
}

export interface NewInspection {
  finalCents: number
  note: string
  items: InspectionItem[]
}

/** The condition questions of the order's SKU with the answers the user chose; none when the SKU is gone. */
export async function questionsOfOrder(db: Queryable, order: Pick<OrderRow, 'sku_id'>): Promise<InspectionQuestion[]> {
  const found = order.sku_id === null ? undefined : await findSku(db, order.sku_id)
  if (!found) return []
  const chosen = found.sku.spec_key.split('_').map(Number)
  return (await specsOfProduct(db, found.product.id)).spec_list.map((spec, i) => ({
    question: spec.name,
    booked: spec.spec_value.find((value) => value.id === chosen[i])?.item ?? '',
    answers: spec.spec_value.map((value) => value.item),
  }))
}

/** Records the one inspection of an order; false when it was inspected before. */
export function recordInspection(db: Queryable, order: OrderRow, inspection: NewInspection): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const inserted = await tx
      .insertInto('order_inspections')
      .values({ order_id: order.id, estimate_cents: estimateCents(order), final_cents: inspection.finalCents, note: inspection.note, inspected_at: Date.now() })
      .onConflict((conflict) => conflict.column('order_id').doNothing())
      .returning('order_id')
      .executeTakeFirst()
    if (!inserted) return false
    if (inspection.items.length > 0) {
      await tx
        .insertInto('order_inspection_items')
        .values(
          inspection.items.map((entry, position) => ({
            order_id: order.id,
            position,
            question: entry.question,
            booked_answer: entry.booked,
            found_answer: entry.found,
          })),
        )
        .execute()
    }
    await recordOrderEvent(
      tx,
      order.id,
      'inspected',
      `最终价格 ${centsText(inspection.finalCents)} 元（预估 ${centsText(estimateCents(order))} 元）`,
    )
    return true
  })
}

/** The inspection report as the order detail shows it, or null before the goods are inspected. */
export async function inspectionReportOf(db: Queryable, orderId: number, timeZone: string) {
  const row = await db.selectFrom('order_inspections').selectAll().where('order_id', '=', orderId).executeTakeFirst()
  if (!row) return null
  const items = await db
    .selectFrom('order_inspection_items')
    .select(['question', 'booked_answer', 'found_answer'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute()
  return {
    items: items.map((item) => ({
      question: item.question,
      booked: item.booked_answer,
      found: item.found_answer,
      differs: item.booked_answer !== item.found_answer,
    })),
    note: row.note,
    goods_money: centsText(row.estimate_cents),
    final_money: centsText(row.final_cents),
    inspect_time: dateTimeText(row.inspected_at, timeZone),
  }
}
