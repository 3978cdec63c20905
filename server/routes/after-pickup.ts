// What follows a booking, for its user: the timeline, the inspection report, the checklist count,
// whether the time may still change, and the answer to a revised quote.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { HANDOVER_STEPS } from '../../src/contract/handover'
import { centsText } from '../../src/contract/money'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { inspectionReportOf } from '../repos/inspections'
import { timelineOfOrder } from '../repos/order-events'
import { findOrderOfUser, findOrderOfUserBySn, ORDER_STATUS } from '../repos/orders'
import { acceptQuote, declineQuote } from '../repos/quotes'
import { tickedSteps } from '../repos/handover'
import { ORDER_TEXTS, orderSnField } from './orders'
import { rescheduleLeft, rescheduleRefusal } from './reschedule'
import { canTick } from './handover'

export const QUOTE_ANSWER_TEXTS = {
  answered: '该报价已处理，无需重复确认',
  noQuote: '该订单没有待确认的报价',
} as const

const ANSWERED_STATUS: readonly number[] = [ORDER_STATUS.completed.code, ORDER_STATUS.returned.code]

export const afterPickupRoutes: FastifyPluginAsync = async (app) => {
  endpoint<{ order_id: number }, true>(app, {
    url: apiUrls.getOrderProgress,
    auth: true,
    fields: { order_id: { type: 'integer', minimum: 1 } },
    required: ['order_id'],
    labels: { order_id: '订单' },
    handler: ({ fields, user }) => {
      const order = findOrderOfUser(app.db, user.id, fields.order_id)
      if (!order) return fail(ORDER_TEXTS.notFound)
      const refusal = rescheduleRefusal(order, new Date(), app.settings.timeZone)
      return ok({
        timeline: timelineOfOrder(app.db, order.id),
        inspection: inspectionReportOf(app.db, order.id),
        handover: { ticked: tickedSteps(app.db, order.id).length, total: HANDOVER_STEPS.length, can_tick: canTick(order) },
        reschedule: { allowed: refusal === null, left: rescheduleLeft(order), refusal: refusal ?? '' },
      })
    },
  })

  endpoint<{ order_sn: string; answer: 'accept' | 'decline' }, true>(app, {
    url: apiUrls.answerOrderQuote,
    auth: true,
    fields: { order_sn: orderSnField, answer: { type: 'string', maxLength: 10, enum: ['accept', 'decline'] } },
    required: ['order_sn', 'answer'],
    labels: { order_sn: '订单编号', answer: '答复' },
    handler: ({ fields, user }) => {
      const order = findOrderOfUserBySn(app.db, user.id, fields.order_sn)
      if (!order) return fail(ORDER_TEXTS.notFound)
      const refusal = ANSWERED_STATUS.includes(order.status_code) ? QUOTE_ANSWER_TEXTS.answered : QUOTE_ANSWER_TEXTS.noQuote
      if (order.status_code !== ORDER_STATUS.quoting.code) return fail(refusal)
      if (fields.answer === 'decline') {
        return declineQuote(app.db, order)
          ? ok({ status: ORDER_STATUS.returned.text }, '已拒绝报价，设备将退回给您')
          : fail(QUOTE_ANSWER_TEXTS.answered)
      }
      const paid = acceptQuote(app.db, order)
      if (!paid) return fail(QUOTE_ANSWER_TEXTS.answered)
      const amount = centsText(order.order_money_cents)
      return ok({ status: ORDER_STATUS.completed.text, user_money: paid.user_money }, `已接受报价，${amount} 元已存入钱包`)
    },
  })
}
