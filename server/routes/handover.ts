// The hand-over checklist of an order: which preparation steps its user has ticked.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { HANDOVER_STEPS, type HandoverStep } from '../../src/contract/handover'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { findOrderOfUser, findOrderOfUserBySn, PICKUP_PENDING_STATUS_CODES, type OrderRow } from '../repos/orders'
import { setStepTicked, tickedSteps } from '../repos/handover'
import { ORDER_TEXTS, orderSnField } from './orders'

export const HANDOVER_TEXTS = {
  closed: '订单已交机，清单不能再修改',
} as const

/** Steps are ticked until the goods are handed over. */
export const canTick = (order: OrderRow) => PICKUP_PENDING_STATUS_CODES.includes(order.status_code)

export const handoverRoutes: FastifyPluginAsync = async (app) => {
  endpoint<{ order_id: number }, true>(app, {
    url: apiUrls.getHandoverChecklist,
    auth: true,
    fields: { order_id: { type: 'integer', minimum: 1 } },
    required: ['order_id'],
    labels: { order_id: '订单' },
    handler: ({ fields, user }) => {
      const order = findOrderOfUser(app.db, user.id, fields.order_id)
      if (!order) return fail(ORDER_TEXTS.notFound)
      return ok({ order_sn: order.order_sn, status: order.status, ticked: tickedSteps(app.db, order.id), can_tick: canTick(order) })
    },
  })

  endpoint<{ order_sn: string; step: HandoverStep; ticked: number }, true>(app, {
    url: apiUrls.tickHandoverStep,
    auth: true,
    fields: {
      order_sn: orderSnField,
      step: { type: 'string', maxLength: 20, enum: [...HANDOVER_STEPS] },
      ticked: { type: 'integer', enum: [0, 1] },
    },
    required: ['order_sn', 'step', 'ticked'],
    labels: { order_sn: '订单编号', step: '准备事项', ticked: '勾选' },
    handler: ({ fields, user }) => {
      const order = findOrderOfUserBySn(app.db, user.id, fields.order_sn)
      if (!order) return fail(ORDER_TEXTS.notFound)
      if (!canTick(order)) return fail(HANDOVER_TEXTS.closed)
      setStepTicked(app.db, order.id, fields.step, fields.ticked === 1)
      return ok({ ticked: tickedSteps(app.db, order.id) })
    },
  })
}
