// A user with years of history: thousands of orders (most of them completed and paid into the
// wallet), their ledger and their messages, written in bulk, for the read-plan test and the bench.
import type { FastifyInstance } from 'fastify'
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
  if (n % 20 === 0) return n % 40 === 0 ? ORDER_STATUS.booked : ORDER_STATUS.confirming
  if (n % 10 === 5) return ORDER_STATUS.cancelled
  return ORDER_STATUS.completed
}

export async function seedHeavyUser(app: FastifyInstance, orders: number): Promise<HeavyUser> {
  const { db } = app
  const { token, user } = await signUpTestUser(app, { user_type: 1, user_name: '赵六', user_code: '110101199003070011' })
  const address = addressFor(app, user.id, '常客')
  const subscribeTime = bookableTime(app.settings.timeZone)
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, status_code, sku_id, goods_id, goods_name, goods_key_name,
       goods_price_cents, goods_number, subscribe_time, address_id, address_name, address_mobile, address_province,
       address_city, address_district, address_detail, order_money_cents, created_at, completed_at)
     VALUES (?, ?, ?, ?, 1, 1, '星岚 X10', '128G 九成新', 12050, 1, ?, ?, ?, ?, ?, ?, ?, ?, 12050, ?, ?)`,
  )
  const insertCredit = db.prepare(
    `INSERT INTO wallet_ledger (user_id, change_type, change_cents, order_no, remark, created_at) VALUES (?, 3, 12050, ?, '回收订单', ?)`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO messages (user_id, msg_type, title, content, order_sn, created_at) VALUES (?, 3, ?, ?, ?, ?)`,
  )
  const start = Date.now() - orders * DAY_MS / 4
  db.transaction(() => {
    for (let n = 1; n <= orders; n++) {
      const at = start + (n * DAY_MS) / 4
      const status = statusOf(n)
      const sn = `HEAVY${user.id}-${n}`
      const completed = status === ORDER_STATUS.completed
      insertOrder.run(sn, user.id, status.text, status.code, subscribeTime, address.id, address.name, address.mobile,
        address.province, address.city, address.district, address.address, at, completed ? at + 3_600_000 : null)
      if (completed) insertCredit.run(user.id, sn, at + 3_600_000)
      insertMessage.run(user.id, `订单${status.text}`, `您的订单 ${sn} ${status.text}`, sn, at)
    }
    // written in bulk past the repositories: the balance and the lists' counts are made up here
    const credited = db.prepare('SELECT COALESCE(SUM(change_cents), 0) FROM wallet_ledger WHERE user_id = ?').pluck().get(user.id) as number
    db.prepare('INSERT INTO wallets (user_id, balance_cents) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET balance_cents = excluded.balance_cents').run(user.id, credited)
    db.prepare('DELETE FROM order_counts WHERE user_id = ?').run(user.id)
    db.prepare('INSERT INTO order_counts (user_id, status_code, n) SELECT user_id, status_code, COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0 GROUP BY user_id, status_code').run(user.id)
    db.prepare('INSERT INTO ledger_counts (user_id, change_type, n) SELECT user_id, change_type, COUNT(*) FROM wallet_ledger WHERE user_id = ? GROUP BY user_id, change_type').run(user.id)
  })()
  return { token, userId: user.id }
}
