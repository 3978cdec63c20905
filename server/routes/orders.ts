// The signed-in user's orders: the paged list by status, one order, cancelling and deleting.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import {
  cancelOrderOfUser,
  deleteOrderOfUser,
  findOrderOfUser,
  findOrderOfUserBySn,
  orderPageOfUser,
  orderRecordOf,
  ORDER_FILTERS,
  ORDER_STATUS,
  type OrderFilter,
} from '../repos/orders'

export const MAX_PAGE_SIZE = 50
/**
 * Limit in characters for a cancel reason; it is also written into the refusal text, so the two
 * stay in step.
 */
const REASON_MAX = 200

export const ORDER_TEXTS = {
  notFound: '订单不存在或已删除',
  notCancellable: '该订单当前状态不可取消预约',
  notDeletable: '只有已完成或已取消的订单可以删除',
  reasonTooLong: `取消原因不能超过${REASON_MAX}个字`,
} as const

/**
 * Shared by the cancel and delete routes here and by `orderEndpoint`, so a change to these limits
 * affects every endpoint that names an order by its number.
 */
export const orderSnField = { type: 'string', maxLength: 40, minLength: 1 } as const

export const orderRoutes: FastifyPluginAsync = async (app) => {
  endpoint<{ type: OrderFilter; page: number; page_size: number }, true>(app, {
    url: apiUrls.getAllorderList,
    auth: true,
    fields: {
      type: { type: 'string', maxLength: 10, enum: Object.keys(ORDER_FILTERS), default: 'all' },
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      page_size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 15 },
    },
    labels: { type: '订单状态', page: '页码', page_size: '每页条数' },
    // `type` has passed the enum built from the keys of `ORDER_FILTERS`, so a new filter added
    // there is accepted here without another change.
    handler: async ({ fields, user }) => {
      const { rows, total } = await orderPageOfUser(app.store.db, user.id, {
        filter: fields.type,
        page: fields.page,
        pageSize: fields.page_size,
      })
      // `total` belongs to the whole filter, not to the page: 10 finished orders at page_size 6
      // give 4 rows on page 2 and a total of 10.
      return ok({ data: rows.map((row) => orderRecordOf(row, app.settings.timeZone)), total })
    },
  })

  endpoint<{ order_id: number }, true>(app, {
    url: apiUrls.getOrderDetail,
    auth: true,
    fields: { order_id: { type: 'integer', minimum: 1 } },
    required: ['order_id'],
    labels: { order_id: '订单' },
    handler: async ({ fields, user }) => {
      // The user's id is part of the lookup, so another user's order is reported as not found.
      const row = await findOrderOfUser(app.store.db, user.id, fields.order_id)
      return row ? ok(orderRecordOf(row, app.settings.timeZone)) : fail(ORDER_TEXTS.notFound)
    },
  })

  endpoint<{ order_sn: string; remark: string }, true>(app, {
    url: apiUrls.cancelAppointment,
    auth: true,
    fields: { order_sn: orderSnField, remark: { type: 'string', maxLength: 1000, default: '' } },
    required: ['order_sn'],
    labels: { order_sn: '订单编号', remark: '取消原因' },
    handler: async ({ fields, user }) => {
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one: 200
      // of them pass although `.length` would be 400. The schema's wider limit of 1000 lets a
      // reason of 201 characters reach this check and get its own text.
      if ([...fields.remark].length > REASON_MAX) return fail(ORDER_TEXTS.reasonTooLong)
      // Read first so that a missing order and one in the wrong state get different texts.
      const row = await findOrderOfUserBySn(app.store.db, user.id, fields.order_sn)
      if (!row) return fail(ORDER_TEXTS.notFound)
      if (row.status_code !== ORDER_STATUS.booked.code) return fail(ORDER_TEXTS.notCancellable)
      // The order can change between the read above and this update, for instance when it is
      // assigned meanwhile. The update's own result therefore decides, and a cancellation that
      // came too late gets the same text as one refused above.
      return (await cancelOrderOfUser(app.store.db, user.id, fields.order_sn, fields.remark))
        ? ok(null, '取消成功')
        : fail(ORDER_TEXTS.notCancellable)
    },
  })

  endpoint<{ order_sn: string }, true>(app, {
    url: apiUrls.delOrder,
    auth: true,
    fields: { order_sn: orderSnField },
    required: ['order_sn'],
    labels: { order_sn: '订单编号' },
    handler: async ({ fields, user }) => {
      // This lookup only separates an order that is not found from one that may not be deleted;
      // the delete below gives the final answer.
      if (!(await findOrderOfUserBySn(app.store.db, user.id, fields.order_sn))) return fail(ORDER_TEXTS.notFound)
      return (await deleteOrderOfUser(app.store.db, user.id, fields.order_sn)) ? ok(null, '删除成功') : fail(ORDER_TEXTS.notDeletable)
    },
  })
}
