// Ticking the steps of an order's hand-over checklist (which `getOrderProgress` lists).
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { HANDOVER_STEPS, type HandoverStep } from '../../src/contract/handover'
import { fail, ok } from '../http/envelope'
import { PICKUP_PENDING_STATUS_CODES, type OrderRow } from '../repos/orders'
import { setStepTicked, tickedSteps } from '../repos/handover'
import { orderEndpoint } from './order-endpoint'

export const HANDOVER_TEXTS = {
  closed: '订单已交机，清单不能再修改',
} as const

/** Steps are ticked until the goods are handed over. */
export const canTick = (order: OrderRow) => PICKUP_PENDING_STATUS_CODES.includes(order.status_code)

export const handoverRoutes: FastifyPluginAsync = async (app) => {
  orderEndpoint<{ step: HandoverStep; ticked: number }>(app, {
    url: apiUrls.tickHandoverStep,
    by: 'order_id',
    fields: { step: { type: 'string', maxLength: 20, enum: [...HANDOVER_STEPS] }, ticked: { type: 'integer', enum: [0, 1] } },
    labels: { step: '准备事项', ticked: '勾选' },
    // The order's status is checked before anything is written, so ticks stay as they were once
    // the order has left the pickup-pending statuses.
    handler: async ({ order, fields }) => {
      if (!canTick(order)) return fail(HANDOVER_TEXTS.closed)
      // ticked carries the wanted state and is no toggle: 1 becomes true and 0, the only other
      // value the schema lets in, becomes false.
      await setStepTicked(app.store.db, order.id, fields.step, fields.ticked === 1)
      // The ticked steps are read again after the write, so the caller gets the order's current
      // list and not just the step it sent.
      return ok({ ticked: await tickedSteps(app.store.db, order.id) })
    },
  })
}
