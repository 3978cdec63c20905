// What follows a booking, for its user: the timeline, the inspection report, the checklist count,
// whether the time may still change, and the answer to a revised quote.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { centsText } from '../../src/contract/money'
import { fail, ok } from '../http/envelope'
import { inspectionReportOf } from '../repos/inspections'
import { timelineOfOrder } from '../repos/order-events'
import { ORDER_STATUS } from '../repos/orders'
import { acceptQuote, declineQuote } from '../repos/quotes'
import { tickedSteps } from '../repos/handover'
import { orderEndpoint } from './order-endpoint'
import { rescheduleLeft, rescheduleRefusal } from './reschedule'
import { canTick } from './handover'

/**
 * `answered` also serves when `acceptQuote` or `declineQuote` comes back falsy although the order
 * was loaded as quoting, so the user reads the same text as for an order settled earlier.
 */
export const QUOTE_ANSWER_TEXTS = {
  answered: '该报价已处理，无需重复确认',
  noQuote: '该订单没有待确认的报价',
} as const

/**
 * The two statuses an answer leads to: completed by accepting, returned by declining. Any other
 * status except quoting gets `noQuote`.
 */
const ANSWERED_STATUS: readonly number[] = [ORDER_STATUS.completed.code, ORDER_STATUS.returned.code]

export const afterPickupRoutes: FastifyPluginAsync = async (app) => {
  orderEndpoint(app, {
    url: apiUrls.getOrderProgress,
    by: 'order_id',
    handler: async ({ order }) => {
      const { timeZone } = app.settings
      const db = app.store.db
      // One call decides both `allowed` and the text, so the two rest on the same moment; null
      // means the time may change and goes out as an empty string.
      const refusal = rescheduleRefusal(order, Date.now(), timeZone)
      return ok({
        timeline: await timelineOfOrder(db, order.id, timeZone),
        inspection: await inspectionReportOf(db, order.id, timeZone),
        handover: { ticked: await tickedSteps(db, order.id), can_tick: canTick(order) },
        reschedule: { allowed: refusal === null, left: rescheduleLeft(order), refusal: refusal ?? '' },
      })
    },
  })

  orderEndpoint<{ answer: 'accept' | 'decline' }>(app, {
    url: apiUrls.answerOrderQuote,
    by: 'order_sn',
    fields: { answer: { type: 'string', maxLength: 10, enum: ['accept', 'decline'] } },
    labels: { answer: '答复' },
    handler: async ({ order, fields }) => {
      // Checked before the answer is looked at, so an order in another status is turned away
      // without calling either quote function.
      if (order.status_code !== ORDER_STATUS.quoting.code) {
        return fail(ANSWERED_STATUS.includes(order.status_code) ? QUOTE_ANSWER_TEXTS.answered : QUOTE_ANSWER_TEXTS.noQuote)
      }
      if (fields.answer === 'decline') {
        return (await declineQuote(app.store.db, order))
          ? ok({ status: ORDER_STATUS.returned.text }, '已拒绝报价，设备将退回给您')
          : fail(QUOTE_ANSWER_TEXTS.answered)
      }
      const paid = await acceptQuote(app.store.db, order)
      if (!paid) return fail(QUOTE_ANSWER_TEXTS.answered)
      // The sum is the order's own total, formatted from whole cents, so 246900 reads 2469.00;
      // `user_money` comes from what `acceptQuote` returned.
      const amount = centsText(order.order_money_cents)
      return ok({ status: ORDER_STATUS.completed.text, user_money: paid.user_money }, `已接受报价，${amount} 元已存入钱包`)
    },
  })
}
