// Account cancellation: what stands in its way and the cancellation itself.
import { inTransaction, type Queryable } from '../db/store'
import { ORDER_STATUS, orderRecordOf, UNSETTLED_STATUS_CODES } from './orders'
import { cancelUser } from './users'
import { hasPendingWithdrawal, walletBalanceCents } from './wallet'

export type OrderRecord = ReturnType<typeof orderRecordOf>

/** The unfinished orders that keep an account from being cancelled, in the app's three lists. */
export interface BlockingOrders {
  /** a collector is on the way ("待确认") */
  express: OrderRecord[]
  /** collected and inspected, the quote waiting for the user ("待确认报价") */
  not_receive: OrderRecord[]
  /** booked, no collector yet ("预约中") */
  not_yet_shipped: OrderRecord[]
}

export const CANCELLATION_BLOCKERS = {
  orders: '您还有未完成的订单，暂时无法注销账号',
  balance: '钱包还有余额，请先提现钱包余额后再注销账号',
  withdrawal: '您有提现申请正在处理中，请到账后再注销账号',
} as const

async function blockingOrders(db: Queryable, userId: number, timeZone: string): Promise<BlockingOrders> {
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status_code', 'in', UNSETTLED_STATUS_CODES)
    .orderBy('id')
    .execute()
  const of = (code: number) => rows.filter((row) => row.status_code === code).map((row) => orderRecordOf(row, timeZone))
  return {
    express: of(ORDER_STATUS.confirming.code),
    not_receive: of(ORDER_STATUS.quoting.code),
    not_yet_shipped: of(ORDER_STATUS.booked.code),
  }
}

/**
 * What keeps the account from being cancelled, or null: unfinished orders, money in the wallet,
 * a withdrawal not yet paid out. A cancelled account can no longer withdraw, so its money would
 * be lost. The refusal carries the blocking orders (empty lists when money is the reason).
 */
export async function cancellationBlocker(
  db: Queryable,
  userId: number,
  timeZone: string,
): Promise<{ msg: string; orders: BlockingOrders } | null> {
  const orders = await blockingOrders(db, userId, timeZone)
  if (orders.express.length + orders.not_receive.length + orders.not_yet_shipped.length > 0) {
    return { msg: CANCELLATION_BLOCKERS.orders, orders }
  }
  if ((await walletBalanceCents(db, userId)) > 0) return { msg: CANCELLATION_BLOCKERS.balance, orders }
  if (await hasPendingWithdrawal(db, userId)) return { msg: CANCELLATION_BLOCKERS.withdrawal, orders }
  return null
}

/**
 * Cancels the account. Its sessions are kept so that each device hears "账号已注销" (-203)
 * on its next request; the number is free for a new registration at once.
 */
export async function cancelAccount(db: Queryable, user: { id: number; mobile: string }, reason: { reason: string; other: string }): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx
      .insertInto('account_cancellations')
      .values({ user_id: user.id, mobile: user.mobile, reason: reason.reason, other: reason.other, created_at: Date.now() })
      .execute()
    await cancelUser(tx, user.id)
  })
}

/** The reasons of the site setting, one per CR LF separated line. */
export function reasonTexts(text: string): string[] {
  return text
    .split('\r\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}
