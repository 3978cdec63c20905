// Revised quotes: an order inspected at a lower price waits for its user, who accepts (the order
// is settled at the final price) or declines (the goods go back, nothing is owed). Each quote is
// answered once; the back office may close a quote left unanswered as returned.
import { inTransaction, type Queryable } from '../db/store'
import { centsText } from '../../src/contract/money'
import { postOrderMessage } from './messages'
import { recordOrderEvent, type OrderEventKind } from './order-events'
import { changeCounted, estimateCents, lockOrder, movedFrom, ORDER_STATUS, PICKUP_PENDING_STATUS_CODES, type OrderRow } from './orders'
import { settleOrder } from './settlement'

/** How long a quote waits before the back office may close it. */
export const QUOTE_WAIT_HOURS = 72

const QUOTE_TEXTS = {
  declined: '您已拒绝报价，设备将退回给您，无需支付任何费用',
  expired: `报价超过${QUOTE_WAIT_HOURS}小时未确认，设备将退回给您，无需支付任何费用`,
} as const

/**
 * Runs the answer to a quote in one transaction, once: the order's row is locked and the step
 * runs only while the quote still waits, so of two answers at once the second finds it answered.
 */
function answerOnce<T>(db: Queryable, order: OrderRow, step: (tx: Queryable) => Promise<T>): Promise<T | null> {
  return inTransaction(db, async (tx) => {
    const locked = await lockOrder(tx, { id: order.id })
    return locked?.status_code === ORDER_STATUS.quoting.code ? step(tx) : null
  })
}

/** Puts an inspected order before its user at the final price; false when it is not booked or collected. */
export function offerQuote(db: Queryable, order: OrderRow, finalCents: number): Promise<boolean> {
  const { quoting } = ORDER_STATUS
  const update = (tx: Queryable) =>
    movedFrom(tx, { id: order.id }, PICKUP_PENDING_STATUS_CODES, {
      status: quoting.text,
      status_code: quoting.code,
      order_money_cents: finalCents,
      quoted_at: Date.now(),
    })
  return inTransaction(db, async (tx) => {
    if (!(await changeCounted(tx, order.order_sn, update, quoting.code))) return false
    await postOrderMessage(
      tx,
      order,
      quoting.text,
      `验机后的最终价格为 ${centsText(finalCents)} 元（预估 ${centsText(estimateCents(order))} 元），` +
        `请在${QUOTE_WAIT_HOURS}小时内到订单详情接受或拒绝报价；拒绝后设备将退回给您，无需支付任何费用`,
    )
    return true
  })
}

/**
 * The user takes the final price (the order's amount since the quote was offered): the order is
 * settled and paid. Null when the quote no longer waits.
 */
export function acceptQuote(db: Queryable, order: OrderRow): Promise<{ user_money: string } | null> {
  return answerOnce(db, order, async (tx) => {
    await recordOrderEvent(tx, order.id, 'quote_accepted', `${centsText(order.order_money_cents)} 元`)
    return settleOrder(tx, order, order.order_money_cents, [ORDER_STATUS.quoting.code])
  })
}

async function returnOrder(db: Queryable, order: OrderRow, detail: string, leadingEvent?: OrderEventKind): Promise<boolean> {
  const { returned, quoting } = ORDER_STATUS
  const returnedNow = await answerOnce(db, order, async (tx) => {
    if (leadingEvent) await recordOrderEvent(tx, order.id, leadingEvent)
    const update = (inner: Queryable) => movedFrom(inner, { id: order.id }, [quoting.code], { status: returned.text, status_code: returned.code })
    if (!(await changeCounted(tx, order.order_sn, update, returned.code, { kind: 'returned', detail }))) return false
    await postOrderMessage(tx, order, returned.text, `已退回：${detail}`)
    return true
  })
  return returnedNow ?? false
}

/** The user turns the final price down: the order is returned. False when the quote no longer waits. */
export function declineQuote(db: Queryable, order: OrderRow): Promise<boolean> {
  return returnOrder(db, order, QUOTE_TEXTS.declined, 'quote_declined')
}

/** Quotes offered before the cutoff and still waiting, oldest first. */
export async function waitingQuotes(db: Queryable, offeredBefore: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('status_code', '=', ORDER_STATUS.quoting.code)
    .where('quoted_at', '<=', offeredBefore)
    .orderBy('quoted_at')
    .orderBy('id')
    .execute()
}

/** Closes a quote left unanswered as returned; false when it was answered meanwhile. */
export function expireQuote(db: Queryable, order: OrderRow): Promise<boolean> {
  return returnOrder(db, order, QUOTE_TEXTS.expired)
}
