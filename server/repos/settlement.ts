// Settling an order: completed at its final amount, which goes into the user's wallet once.
import type { Db } from '../db/index'
import { centsText } from '../../src/contract/money'
import { creditWallet } from './wallet'
import { postOrderMessage } from './messages'
import { completeOrder, ORDER_STATUS, type OrderRow } from './orders'

/** Null when the order is not in one of the `from` states (by default booked or with its collector). */
export function settleOrder(
  db: Db,
  order: OrderRow,
  amountCents: number,
  from?: readonly number[],
): { user_money: string } | null {
  return db.transaction(() => {
    if (!completeOrder(db, order.order_sn, amountCents, from)) return null
    postOrderMessage(db, order, ORDER_STATUS.completed.text, `已完成，${centsText(amountCents)} 元已存入您的钱包`)
    return creditWallet(db, { userId: order.user_id, amount: centsText(amountCents), orderSn: order.order_sn })
  })()
}
