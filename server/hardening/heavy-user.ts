// A user with years of history: thousands of orders (most of them completed and paid into the
// wallet), their ledger and their messages, written in bulk, for the read-plan test and the bench.
import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import type { Database } from '../db/schema'
import { ORDER_STATUS } from '../repos/orders'
import { signUpTestUser } from '../test-helper'
import { addressFor, bookableTime } from './fixtures'

export interface HeavyUser {
  token: string
  userId: number
}

const DAY_MS = 86_400_000

/** One order in twenty is still open, one in ten cancelled, the rest completed and credited. */
function statusOf(n: number) {
  // Of every 40 orders one is booked (n = 40), one confirming (n = 20), four cancelled (5, 15, 25,
  // 35) and 34 completed. With 10 000 orders that makes 250 booked and 250 confirming, the 500
  // open orders the read-plan test sums up.
  if (n % 20 === 0) return n % 40 === 0 ? ORDER_STATUS.booked : ORDER_STATUS.confirming
  if (n % 10 === 5) return ORDER_STATUS.cancelled
  return ORDER_STATUS.completed
}

/** Rows of one insert. */
const ROWS_AT_ONCE = 400

/**
 * Builds all rows in memory first, then writes them with the figures derived from them. `orders`
 * is the number of orders, and also of messages.
 */
export async function seedHeavyUser(app: FastifyInstance, orders: number): Promise<HeavyUser> {
  const { token, user } = await signUpTestUser(app, { user_type: 1, user_name: '赵六', user_code: '110101199003070011' })
  const address = await addressFor(app, user.id, '常客')
  const subscribeTime = bookableTime(app.settings.timeZone)
  // Four orders a day, six hours apart, ending now: 10 000 orders reach back 2 500 days.
  const start = Date.now() - orders * DAY_MS / 4
  const orderRows: Insertable<Database['orders']>[] = []
  const credits: Insertable<Database['wallet_ledger']>[] = []
  const messages: Insertable<Database['messages']>[] = []
  for (let n = 1; n <= orders; n++) {
    const at = start + (n * DAY_MS) / 4
    const status = statusOf(n)
    // The user id keeps the numbers of two heavy users in one database apart; the running number
    // lets a test name the newest order.
    const sn = `HEAVY${user.id}-${n}`
    const completed = status === ORDER_STATUS.completed
    orderRows.push({
      order_sn: sn, user_id: user.id, status: status.text, status_code: status.code, sku_id: 1, goods_id: 1,
      goods_name: '星岚 X10', goods_key_name: '128G 九成新', goods_price_cents: 12050, goods_number: 1, subscribe_time: subscribeTime,
      address_id: address.id, address_name: address.name, address_mobile: address.mobile, address_province: address.province,
      address_city: address.city, address_district: address.district, address_detail: address.address, order_money_cents: 12050,
      created_at: at, completed_at: completed ? at + 3_600_000 : null,
    })
    // Credited an hour after booking, the same moment as the order's `completed_at`, and for the
    // same 120.50.
    if (completed) credits.push({ user_id: user.id, change_type: 3, change_cents: 12050, order_no: sn, remark: '回收订单', created_at: at + 3_600_000 })
    messages.push({ user_id: user.id, msg_type: 3, title: `订单${status.text}`, content: `您的订单 ${sn} ${status.text}`, order_sn: sn, created_at: at })
  }
  // written in bulk past the repositories: the balance and the lists' counts are made up here
  const credited = credits.reduce((sum, credit) => sum + credit.change_cents, 0)
  const byStatus = new Map<number, number>()
  for (const { status_code: code = 0 } of orderRows) byStatus.set(code, (byStatus.get(code) ?? 0) + 1)
  // One transaction, so a failed insert leaves no orders behind without their balance and counts.
  await app.store.db.transaction().execute(async (tx) => {
    // Orders and messages have the same length and share this loop; credits are fewer and get
    // their own. For 10 000 orders it runs 25 times, and `slice` shortens the last batch when the
    // number does not divide evenly.
    for (let at = 0; at < orders; at += ROWS_AT_ONCE) {
      await tx.insertInto('orders').values(orderRows.slice(at, at + ROWS_AT_ONCE)).execute()
      await tx.insertInto('messages').values(messages.slice(at, at + ROWS_AT_ONCE)).execute()
    }
    for (let at = 0; at < credits.length; at += ROWS_AT_ONCE) await tx.insertInto('wallet_ledger').values(credits.slice(at, at + ROWS_AT_ONCE)).execute()
    // Replaces the balance of a wallet that already exists instead of adding to it, so it equals
    // the sum of the credits written here.
    await tx
      .insertInto('wallets')
      .values({ user_id: user.id, balance_cents: credited })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ balance_cents: credited }))
      .execute()
    // Clears the user's earlier counts so that the insert below cannot meet a row for the same
    // status.
    await tx.deleteFrom('order_counts').where('user_id', '=', user.id).execute()
    await tx.insertInto('order_counts').values([...byStatus].map(([status_code, n]) => ({ user_id: user.id, status_code, n }))).execute()
    if (credits.length > 0) await tx.insertInto('ledger_counts').values({ user_id: user.id, change_type: 3, n: credits.length }).execute()
  })
  return { token, userId: user.id }
}
