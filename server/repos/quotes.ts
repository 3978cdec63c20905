// Revised quotes: an order inspected at a lower price waits for its user, who accepts (the order
// is settled at the final price) or declines (the goods go back, nothing is owed). Each quote is
// answered once; the back office may close a quote left unanswered as returned.
import type { Db } from '../db/index'
import { centsText } from '../../src/contract/money'
import { postOrderMessage } from './messages'
import { recordOrderEvent, type OrderEventKind } from './order-events'
import { changeCounted, estimateCents, ORDER_STATUS, PICKUP_PENDING_STATUS_CODES, placeholders, type OrderRow } from './orders'
import { settleOrder } from './settlement'

/** How long a quote waits before the back office may close it. */
export const QUOTE_WAIT_HOURS = 72

const QUOTE_TEXTS = {
  declined: '您已拒绝报价，设备将退回给您，无需支付任何费用',
  expired: `报价超过${QUOTE_WAIT_HOURS}小时未确认，设备将退回给您，无需支付任何费用`,
} as const

const ROLL_BACK = Symbol('roll back')

/** Runs a step in one transaction, undone as a whole when the step gives null. */
function allOrNothing<T>(db: Db, step: () => T | null): T | null {
  try {
    return db.transaction(() => {
      const result = step()
      if (result === null) throw ROLL_BACK
      return result
    })()
  } catch (error) {
    if (error === ROLL_BACK) return null
    throw error
  }
}

/** Puts an inspected order before its user at the final price; false when it is not booked or collected. */
export function offerQuote(db: Db, order: OrderRow, finalCents: number): boolean {
  const update = () =>
    db
      .prepare(
        `UPDATE orders SET status = ?, status_code = ?, order_money_cents = ?, quoted_at = ?
         WHERE id = ? AND deleted = 0 AND status_code IN (${placeholders(PICKUP_PENDING_STATUS_CODES)})`,
      )
      .run(ORDER_STATUS.quoting.text, ORDER_STATUS.quoting.code, finalCents, Date.now(), order.id, ...PICKUP_PENDING_STATUS_CODES)
      .changes === 1
  if (!changeCounted(db, order.order_sn, update, ORDER_STATUS.quoting.code)) return false
  postOrderMessage(
    db,
    order,
    ORDER_STATUS.quoting.text,
    `验机后的最终价格为 ${centsText(finalCents)} 元（预估 ${centsText(estimateCents(order))} 元），` +
      `请在${QUOTE_WAIT_HOURS}小时内到订单详情接受或拒绝报价；拒绝后设备将退回给您，无需支付任何费用`,
  )
  return true
}

/**
 * The user takes the final price (the order's amount since the quote was offered): the order is
 * settled and paid. Null when the quote no longer waits.
 */
export function acceptQuote(db: Db, order: OrderRow): { user_money: string } | null {
  return allOrNothing(db, () => {
    recordOrderEvent(db, order.id, 'quote_accepted', `${centsText(order.order_money_cents)} 元`)
    return settleOrder(db, order, order.order_money_cents, [ORDER_STATUS.quoting.code])
  })
}

function returnOrder(db: Db, order: OrderRow, detail: string, leadingEvent?: OrderEventKind): boolean {
  return (
    allOrNothing(db, () => {
      if (leadingEvent) recordOrderEvent(db, order.id, leadingEvent)
      const update = () =>
        db
          .prepare('UPDATE orders SET status = ?, status_code = ? WHERE id = ? AND status_code = ?')
          .run(ORDER_STATUS.returned.text, ORDER_STATUS.returned.code, order.id, ORDER_STATUS.quoting.code).changes === 1
      if (!changeCounted(db, order.order_sn, update, ORDER_STATUS.returned.code, { kind: 'returned', detail })) return null
      postOrderMessage(db, order, ORDER_STATUS.returned.text, `已退回：${detail}`)
      return true
    }) ?? false
  )
}

/** The user turns the final price down: the order is returned. False when the quote no longer waits. */
export function declineQuote(db: Db, order: OrderRow): boolean {
  return returnOrder(db, order, QUOTE_TEXTS.declined, 'quote_declined')
}

/** Quotes offered before the cutoff and still waiting, oldest first. */
export function waitingQuotes(db: Db, offeredBefore: number): OrderRow[] {
  return db
    .prepare('SELECT * FROM orders WHERE status_code = ? AND quoted_at <= ? ORDER BY quoted_at, id')
    .all(ORDER_STATUS.quoting.code, offeredBefore) as OrderRow[]
}

/** Closes a quote left unanswered as returned; false when it was answered meanwhile. */
export function expireQuote(db: Db, order: OrderRow): boolean {
  return returnOrder(db, order, QUOTE_TEXTS.expired)
}
