// A user with something of everything: an address, orders booked (with a hand-over step ticked),
// completed and waiting for the answer to a quote, wallet money, payout accounts, a pay password,
// a withdrawal, messages and a feedback. Texts carry a mark, so that a reply that
// shows them to someone else is easy to spot.
import type { FastifyInstance } from 'fastify'
import { signUpTestUser, testPasswordHash } from '../test-helper'
import { insertAddress, type AddressRow } from '../repos/addresses'
import { createOrder, ORDER_STATUS, type OrderRow } from '../repos/orders'
import { bookingDayLabels } from '../../src/contract/booking'
import { DEFAULT_TIME_ZONE } from '../../src/contract/service-time'
import { TIME_SLOTS } from '../routes/booking'
import { bindPayoutAccount, creditWallet, setPayPasswordHash, withdraw } from '../repos/wallet'
import type { UserRow } from '../repos/users'
import { addMessage, listMessageTypes } from '../repos/messages'
import { addFeedback, listFeedbackTypes } from '../repos/feedback'
import { setStepTicked } from '../repos/handover'
import { questionsOfOrder } from '../repos/inspections'
import { inspectOrder } from '../admin/after-pickup'

export const PAY_PASSWORD = '135790'

export interface FilledUser {
  token: string
  user: UserRow
  mark: string
  address: AddressRow
  orders: OrderRow[]
}

function anySku(app: FastifyInstance) {
  return app.db.prepare(
    `SELECT s.id AS skuId, p.id AS goodsId, p.name AS name, s.key_name AS keyName, p.thumb AS thumb, s.price_cents AS priceCents
     FROM skus s JOIN products p ON p.id = s.product_id ORDER BY s.id LIMIT 1`,
  ).get() as { skuId: number; goodsId: number; name: string; keyName: string; thumb: string; priceCents: number }
}

/** Tomorrow's first slot, a time the booking page offers at any hour. */
export function bookableTime(timeZone = DEFAULT_TIME_ZONE): string {
  return bookingDayLabels(Date.now(), timeZone)[1] + TIME_SLOTS[0]
}

export function addressFor(app: FastifyInstance, userId: number, mark = '测试'): AddressRow {
  return insertAddress(app.db, userId, {
    name: `${mark}张三`,
    mobile: '13912345678',
    province: '河南省',
    city: '郑州市',
    district: '二七区',
    address: `${mark}大学路1号`,
    isDefault: true,
  })
}

export function bookFor(app: FastifyInstance, userId: number, address: AddressRow, remarks = ''): OrderRow {
  return createOrder(app.db, { userId, goods: anySku(app), goodsNumber: 1, subscribeTime: bookableTime(app.settings.timeZone), remarks, address }, app.settings.timeZone)
}

export async function fillUser(app: FastifyInstance, mark: string): Promise<FilledUser> {
  const { token, user } = await signUpTestUser(app, { user_type: 1, user_name: `${mark}李四`, user_code: '110101199003070011' })
  const address = addressFor(app, user.id, mark)
  const booked = bookFor(app, user.id, address, `${mark}备注`)
  const completed = bookFor(app, user.id, address, `${mark}已完成`)
  app.db.prepare('UPDATE orders SET status = ?, completed_at = ? WHERE id = ?').run(ORDER_STATUS.completed.code, Date.now(), completed.id)
  creditWallet(app.db, { userId: user.id, amount: '500.00', orderSn: completed.order_sn })
  setStepTicked(app.db, booked.id, 'backup', true)
  const quoted = bookFor(app, user.id, address, `${mark}待确认报价`)
  const items = questionsOfOrder(app.db, quoted).map((q) => ({ question: q.question, booked: q.booked, found: q.answers.at(-1)! }))
  inspectOrder(app.db, quoted, { finalCents: 100, note: `${mark}验机备注`, items })
  bindPayoutAccount(app.db, user.id, { type: 2, name: `${mark}李四`, account_id: '13912345678' })
  bindPayoutAccount(app.db, user.id, { type: 3, name: `${mark}李四`, bank_name: '测试银行', account_id: '6222020200112233445', bank_branch: `${mark}支行` })
  setPayPasswordHash(app.db, user.id, testPasswordHash(PAY_PASSWORD))
  withdraw(app.db, user.id, { amountCents: 10000, type: 2 }, app.settings.timeZone)
  for (const type of listMessageTypes(app.db)) {
    addMessage(app.db, { userId: user.id, msgType: type.msg_type, title: `${mark}消息`, content: `${mark}消息正文`, orderSn: booked.order_sn })
  }
  const feedbackType = listFeedbackTypes(app.db)[0]
  if (feedbackType) addFeedback(app.db, { userId: user.id, typeId: feedbackType.id, body: `${mark}反馈`, contact: '13912345678', thumbIds: [] })
  return { token, user, mark, address, orders: [booked, completed, quoted] }
}
