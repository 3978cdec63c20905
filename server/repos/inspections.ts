// Inspections: what the platform found on receiving an order's goods, question by question,
// and the final price it pays.
import type { Db } from '../db/index'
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

interface InspectionRow {
  order_id: number
  estimate_cents: number
  final_cents: number
  note: string
  inspected_at: number
}

interface ItemRow {
  question: string
  booked_answer: string
  found_answer: string
}

/** The condition questions of the order's SKU with the answers the user chose; none when the SKU is gone. */
export function questionsOfOrder(db: Db, order: Pick<OrderRow, 'sku_id'>): InspectionQuestion[] {
  const found = order.sku_id === null ? undefined : findSku(db, order.sku_id)
  if (!found) return []
  const chosen = found.sku.spec_key.split('_').map(Number)
  return specsOfProduct(db, found.product.id).spec_list.map((spec, i) => ({
    question: spec.name,
    booked: spec.spec_value.find((value) => value.id === chosen[i])?.item ?? '',
    answers: spec.spec_value.map((value) => value.item),
  }))
}

/** Records the one inspection of an order; false when it was inspected before. */
export function recordInspection(db: Db, order: OrderRow, inspection: NewInspection): boolean {
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO order_inspections (order_id, estimate_cents, final_cents, note, inspected_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
      )
      .run(order.id, estimateCents(order), inspection.finalCents, inspection.note, Date.now())
    if (inserted.changes === 0) return false
    const item = db.prepare(
      `INSERT INTO order_inspection_items (order_id, position, question, booked_answer, found_answer)
       VALUES (?, ?, ?, ?, ?)`,
    )
    inspection.items.forEach((entry, position) => item.run(order.id, position, entry.question, entry.booked, entry.found))
    recordOrderEvent(
      db,
      order.id,
      'inspected',
      `最终价格 ${centsText(inspection.finalCents)} 元（预估 ${centsText(estimateCents(order))} 元）`,
    )
    return true
  })()
}

/** The inspection report as the order detail shows it, or null before the goods are inspected. */
export function inspectionReportOf(db: Db, orderId: number, timeZone: string) {
  const row = db.prepare('SELECT * FROM order_inspections WHERE order_id = ?').get(orderId) as InspectionRow | undefined
  if (!row) return null
  const items = db
    .prepare('SELECT question, booked_answer, found_answer FROM order_inspection_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as ItemRow[]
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

