// An endpoint about one order of the signed-in user, named by its id or its number. Another
// user's order, and a deleted one, are not found.
import type { FastifyInstance } from 'fastify'
import { endpoint, type FieldSchema } from '../http/endpoint'
import { fail, type Envelope } from '../http/envelope'
import { findOrderOfUser, findOrderOfUserBySn, type OrderRow } from '../repos/orders'
import type { UserRow } from '../repos/users'
import { ORDER_TEXTS, orderSnField } from './orders'

interface OrderEndpointOptions<F> {
  url: string
  /** how the app names the order */
  by: 'order_id' | 'order_sn'
  /** the endpoint's other fields, all required unless they have a default */
  fields?: Record<string, FieldSchema>
  labels?: Record<string, string>
  handler: (ctx: { order: OrderRow; fields: F; user: UserRow }) => Envelope | Promise<Envelope>
}

const ORDER_FIELDS = {
  order_id: { schema: { type: 'integer', minimum: 1 } as FieldSchema, label: '订单' },
  order_sn: { schema: orderSnField as FieldSchema, label: '订单编号' },
} as const

export function orderEndpoint<F>(app: FastifyInstance, options: OrderEndpointOptions<F>): void {
  const key = ORDER_FIELDS[options.by]
  const fields = { [options.by]: key.schema, ...options.fields }
  endpoint<F, true>(app, {
    url: options.url,
    auth: true,
    fields,
    required: Object.entries(fields)
      .filter(([, schema]) => !('default' in schema))
      .map(([name]) => name),
    labels: { [options.by]: key.label, ...options.labels },
    handler: async ({ fields: sent, user }) => {
      // checked by the schema: an integer id or a text number
      const named = (sent as Record<string, unknown>)[options.by]
      const order =
        typeof named === 'number'
          ? await findOrderOfUser(app.store.db, user.id, named)
          : await findOrderOfUserBySn(app.store.db, user.id, String(named))
      return order ? options.handler({ order, fields: sent, user }) : fail(ORDER_TEXTS.notFound)
    },
  })
}
