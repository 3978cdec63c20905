// Settling an order: completed at its final amount, which goes into the user's wallet once.
import { inTransaction, type Queryable } from '../db/store'
import { centsText } from '../../src/contract/money'
import { creditWallet } from './wallet'
import { postOrderMessage } from './messages'
import { completeOrder, ORDER_STATUS, type OrderRow } from './orders'

/** Null when the order is not in one of the `from` states (by default booked or with its collector). */
export function settleOrder(
  db: Queryable,
  order: OrderRow,
  amountCents: number,
  from?: readonly number[],
): Promise<{ user_money: string } | null> {
  return inTransaction(db, async (tx) => {
    if (!(await completeOrder(tx, order.order_sn, amountCents, from))) return null
    await postOrderMessage(tx, order, ORDER_STATUS.completed.text, `已完成，${centsText(amountCents)} 元已存入您的钱包`)
    return creditWallet(tx, { userId: order.user_id, amount: centsText(amountCents), orderSn: order.order_sn })
  })
}
