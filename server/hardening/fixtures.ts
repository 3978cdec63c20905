// A user with something of everything: an address, orders booked (with a hand-over step ticked),
// completed and waiting for the answer to a quote, wallet money, payout accounts, a pay password,
// a withdrawal, messages and a feedback. Texts carry a mark, so that a reply that
// shows them to someone else is easy to spot.
import type { FastifyInstance } from 'fastify'
import { signUpTestUser, testPasswordHash } from '../test-helper'
import { insertAddress, type AddressRow } from '../repos/addresses'
import { createOrder, type OrderRow } from '../repos/orders'
import { settleOrder } from '../repos/settlement'
import { bookingDayLabels } from '../../src/contract/booking'
import { DEFAULT_TIME_ZONE } from '../../src/contract/service-time'
import { TIME_SLOTS } from '../routes/booking'
import { bindPayoutAccount, setPayPasswordHash, withdraw } from '../repos/wallet'
import type { UserRow } from '../repos/users'
import { addMessage, listMessageTypes } from '../repos/messages'
import { addFeedback, listFeedbackTypes } from '../repos/feedback'
import { setStepTicked } from '../repos/handover'
import { questionsOfOrder } from '../repos/inspections'
import { inspectOrder } from '../admin/after-pickup'

/**
 * The plain text a test sends as `pay_password`. What gets stored is its `testPasswordHash`, so
 * hash and constant have to come from the same value.
 */
export const PAY_PASSWORD = '135790'

export interface FilledUser {
  token: string
  user: UserRow
  mark: string
  address: AddressRow
  /**
   * In the order booked, completed, quoted; tests that pick one by index depend on it.
   */
  orders: OrderRow[]
}

/**
 * Takes the sku with the lowest id, so repeated calls over the same catalogue book the same goods.
 * It throws when no sku joins to a product, which means the catalogue has to be seeded first.
 */
async function anySku(app: FastifyInstance) {
  const row = await app.store.db
    .selectFrom('skus as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select(['s.id as skuId', 'p.id as goodsId', 'p.name as name', 's.key_name as keyName', 'p.thumb as thumb', 's.price_cents as priceCents'])
    .orderBy('s.id')
    .limit(1)
    .executeTakeFirstOrThrow()
  return row
}

/** Tomorrow's first slot, a time the booking page offers at any hour. */
export function bookableTime(timeZone = DEFAULT_TIME_ZONE): string {
  return bookingDayLabels(Date.now(), timeZone)[1] + TIME_SLOTS[0]
}

export function addressFor(app: FastifyInstance, userId: number, mark = '测试'): Promise<AddressRow> {
  return insertAddress(app.store.db, userId, {
    name: `${mark}张三`,
    mobile: '13912345678',
    province: '河南省',
    city: '郑州市',
    district: '二七区',
    address: `${mark}大学路1号`,
    isDefault: true,
  })
}

/**
 * The same time zone picks the slot and goes to `createOrder`, so both agree on which day is
 * tomorrow.
 */
export async function bookFor(app: FastifyInstance, userId: number, address: AddressRow, remarks = ''): Promise<OrderRow> {
  const { timeZone } = app.settings
  return createOrder(app.store.db, { userId, goods: await anySku(app), goodsNumber: 1, subscribeTime: bookableTime(timeZone), remarks, address }, timeZone)
}

/**
 * The steps run one after another because later ones build on earlier ones: orders need the
 * address, the withdrawal needs money, a payout account and a pay password.
 */
export async function fillUser(app: FastifyInstance, mark: string): Promise<FilledUser> {
  const db = app.store.db
  const { token, user } = await signUpTestUser(app, { user_type: 1, user_name: `${mark}李四`, user_code: '110101199003070011' })
  const address = await addressFor(app, user.id, mark)
  const booked = await bookFor(app, user.id, address, `${mark}备注`)
  const completed = await bookFor(app, user.id, address, `${mark}已完成`)
  // 50000 cents are 500.00, the money the withdrawal of 100.00 further down draws on.
  await settleOrder(db, completed, 50000)
  await setStepTicked(db, booked.id, 'backup', true)
  const quoted = await bookFor(app, user.id, address, `${mark}待确认报价`)
  // Answers the order's own questions, taking the last answer offered as what was found. The `!`
  // relies on every question having at least one answer.
  const items = (await questionsOfOrder(db, quoted)).map((q) => ({ question: q.question, booked: q.booked, found: q.answers.at(-1)! }))
  await inspectOrder(db, quoted, { finalCents: 100, note: `${mark}验机备注`, items })
  await bindPayoutAccount(db, user.id, { type: 2, name: `${mark}李四`, account_id: '13912345678' })
  await bindPayoutAccount(db, user.id, { type: 3, name: `${mark}李四`, bank_name: '测试银行', account_id: '6222020200112233445', bank_branch: `${mark}支行` })
  await setPayPasswordHash(db, user.id, testPasswordHash(PAY_PASSWORD))
  // Type 2 matches the first payout account bound above, so that binding has to come first.
  await withdraw(db, user.id, { amountCents: 10000, type: 2 }, app.settings.timeZone)
  for (const type of await listMessageTypes(db)) {
    await addMessage(db, { userId: user.id, msgType: type.msg_type, title: `${mark}消息`, content: `${mark}消息正文`, orderSn: booked.order_sn })
  }
  const [feedbackType] = await listFeedbackTypes(db)
  // Without a feedback type in the database the user simply gets no feedback.
  if (feedbackType) await addFeedback(db, { userId: user.id, typeId: feedbackType.id, body: `${mark}反馈`, contact: '13912345678', thumbIds: [] })
  // These are the rows as `bookFor` returned them, not read again after settling and inspecting;
  // read the database for an order's current status.
  return { token, user, mark, address, orders: [booked, completed, quoted] }
}
