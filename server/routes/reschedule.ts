// Changing the pickup time of an order that is still waiting for its pickup.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { hasBegun, parseBookedTime } from '../../src/contract/booked-time'
import { fail, ok } from '../http/envelope'
import { PICKUP_PENDING_STATUS_CODES, type OrderRow } from '../repos/orders'
import { MAX_RESCHEDULES, rescheduleOrder } from '../repos/reschedule'
import { orderEndpoint } from './order-endpoint'
import { isBookableTime, PICKUP_TIME_REFUSAL } from './booking'

/**
 * The refusals shown to the user; the limit in `noneLeft` comes from the same constant the check
 * uses.
 */
export const RESCHEDULE_TEXTS = {
  notPending: '该订单当前状态不能改约',
  noneLeft: `每个订单最多改约${MAX_RESCHEDULES}次`,
  begun: '预约时间已开始，不能再改约',
  unknownTime: '该订单的预约时间不能在线修改，请联系客服',
  sameTime: '新的预约时间与原时间相同',
  changed: '订单已变化，请刷新后重试',
} as const

/** Why the order's time cannot change now, or null when it can. */
export function rescheduleRefusal(order: OrderRow, now: number, timeZone: string): string | null {
  // The first reason that applies is the one returned, so an order that is no longer pending is
  // reported as such even when its changes are used up.
  if (!PICKUP_PENDING_STATUS_CODES.includes(order.status_code)) return RESCHEDULE_TEXTS.notPending
  if (order.reschedule_count >= MAX_RESCHEDULES) return RESCHEDULE_TEXTS.noneLeft
  const booked = parseBookedTime(order.subscribe_time)
  // A stored time that does not parse cannot be compared with now, so the order is refused here,
  // before `hasBegun` needs the parsed value.
  if (!booked) return RESCHEDULE_TEXTS.unknownTime
  return hasBegun(booked, now, timeZone) ? RESCHEDULE_TEXTS.begun : null
}

/**
 * Held at 0, so a count above the limit never gives a negative number.
 */
export const rescheduleLeft = (order: OrderRow) => Math.max(0, MAX_RESCHEDULES - order.reschedule_count)

export const rescheduleRoutes: FastifyPluginAsync = async (app) => {
  orderEndpoint<{ subscribe_time: string }>(app, {
    url: apiUrls.rescheduleOrder,
    by: 'order_sn',
    fields: { subscribe_time: { type: 'string', maxLength: 60, minLength: 1 } },
    labels: { subscribe_time: '预约时间' },
    // The `??` chain below keeps the first refusal: the order's own state, then the wanted time,
    // then sameness. An unchanged time that is no longer bookable is therefore refused as not
    // bookable.
    handler: async ({ order, fields }) => {
      // One reading of the clock serves both checks, so they judge the same moment.
      const now = Date.now()
      const { timeZone } = app.settings
      // Trimmed before it is compared and stored, so added spaces cannot make the old time look
      // like a new one.
      const wanted = fields.subscribe_time.trim()
      // the time is checked as a booking's is
      const refusal =
        rescheduleRefusal(order, now, timeZone) ??
        (isBookableTime(wanted, timeZone, now) ? null : PICKUP_TIME_REFUSAL) ??
        (wanted === order.subscribe_time ? RESCHEDULE_TEXTS.sameTime : null)
      if (refusal) return fail(refusal)
      // The order may have changed since it was loaded; a falsy result asks the user to refresh.
      if (!(await rescheduleOrder(app.store.db, order, wanted))) return fail(RESCHEDULE_TEXTS.changed)
      // `order` was loaded before this change, so one more is taken off: with 2 left on that row
      // the reply says 1. The refusal check has ensured at least 1, so this does not go below 0.
      return ok({ subscribe_time: wanted, reschedule_left: rescheduleLeft(order) - 1 }, '改约成功')
    },
  })
}
