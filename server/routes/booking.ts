// Booking a pickup: the draft order of a SKU, the time slots, and the booking itself.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { centsText } from '../../src/contract/money'
import { isOfferedTime, QUANTITY, QUANTITY_REFUSAL } from '../../src/contract/booking'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { findSku } from '../repos/catalogue'
import { findAddressOfUser, isCityServed } from '../repos/addresses'
import { createOrder } from '../repos/orders'
import { CITY_NOT_SERVED } from './addresses'

/** Pickup slots offered every day. */
export const TIME_SLOTS = ['09:00-11:00', '11:00-13:00', '13:00-15:00', '15:00-17:00', '17:00-19:00']

export const PICKUP_TIME_REFUSAL = '所选时间已不可预约，请重新选择'

/**
 * Whether a pickup time is one the booking page offers now: one of its days' labels followed by
 * one of the server's slots that has not ended, on the service clock ("2024.3.6 (周三)09:00-11:00").
 */
export function isBookableTime(subscribeTime: string, timeZone: string, now = Date.now()): boolean {
  return isOfferedTime(subscribeTime, TIME_SLOTS, now, timeZone)
}

/** The draft order of a SKU; the app sends it back when booking, with the chosen address. */
export function draftOrderOf(found: NonNullable<Awaited<ReturnType<typeof findSku>>>) {
  const { sku, product } = found
  const price = centsText(sku.price_cents)
  return {
    sku_id: sku.id,
    goods_id: product.id,
    goods_price: price,
    goods: [
      {
        sku_id: sku.id,
        goods_id: product.id,
        name: product.name,
        key_name: sku.key_name,
        thumb: product.thumb,
        goods_price: price,
      },
    ],
    address: null,
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const record = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null

/** A positive whole id given as a number or a text of digits. */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,12}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** Only the SKU and the address are read from the draft; prices come from the catalogue. */
function idsOfDraft(orderInfo: string): { skuId: number | null; addressId: number | null } {
  const draft = record(parseJson(orderInfo))
  const goods = Array.isArray(draft?.goods) ? record(draft.goods[0]) : null
  return {
    skuId: idOf(draft?.sku_id) ?? idOf(goods?.sku_id),
    addressId: idOf(record(draft?.address)?.address_id),
  }
}

interface BookingFields {
  order_info: string
  goods_number: string
  subscribe_time: string
  remarks?: string
}

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  endpoint<{ sku_id: number }, true>(app, {
    url: apiUrls.createOrderSn,
    auth: true,
    fields: { sku_id: { type: 'integer', minimum: 1 } },
    required: ['sku_id'],
    labels: { sku_id: '回收规格' },
    handler: async ({ fields }) => {
      const found = await findSku(app.store.db, fields.sku_id)
      return found ? ok(draftOrderOf(found)) : fail('该回收规格不存在，请重新估价')
    },
  })

  endpoint(app, {
    url: apiUrls.getTime,
    methods: ['POST', 'GET'],
    // the zone tells the app whose clock the days and slots are on
    handler: () => ok({ timeStr: TIME_SLOTS, time_zone: app.settings.timeZone }),
  })

  endpoint<BookingFields, true>(app, {
    url: apiUrls.goAppointmentOrderInfo,
    auth: true,
    fields: {
      order_info: { type: 'string', maxLength: 20000 },
      goods_number: { type: 'string', maxLength: 10 },
      subscribe_time: { type: 'string', maxLength: 60 },
      remarks: { type: 'string', maxLength: 200, default: '' },
    },
    required: ['order_info', 'goods_number', 'subscribe_time'],
    labels: { order_info: '订单信息', goods_number: '物品数量', subscribe_time: '预约时间', remarks: '备注' },
    handler: async ({ fields, user }) => {
      if (user.user_type !== 1 && user.user_type !== 2) return fail('请先完成实名认证再预约')
      const quantity = fields.goods_number.trim()
      if (!/^\d+$/.test(quantity) || Number(quantity) < QUANTITY.min || Number(quantity) > QUANTITY.max) {
        return fail(QUANTITY_REFUSAL)
      }
      const subscribeTime = fields.subscribe_time.trim()
      if (subscribeTime === '') return fail('请选择预约时间')
      if (!isBookableTime(subscribeTime, app.settings.timeZone)) return fail(PICKUP_TIME_REFUSAL)
      const { skuId, addressId } = idsOfDraft(fields.order_info)
      const found = skuId === null ? undefined : await findSku(app.store.db, skuId)
      if (!found) return fail('该回收规格不存在，请重新估价')
      const address = addressId === null ? undefined : await findAddressOfUser(app.store.db, user.id, addressId)
      if (!address) return fail('请选择有效的取件地址')
      if (!isCityServed(address.city)) return fail('本城市暂未加入公司运营范围', CITY_NOT_SERVED)
      const order = await createOrder(app.store.db, {
        userId: user.id,
        goods: {
          skuId: found.sku.id,
          goodsId: found.product.id,
          name: found.product.name,
          keyName: found.sku.key_name,
          thumb: found.product.thumb,
          priceCents: found.sku.price_cents,
        },
        goodsNumber: Number(quantity),
        subscribeTime,
        remarks: fields.remarks ?? '',
        address,
      }, app.settings.timeZone)
      return ok({ order_sn: order.order_sn, aid: order.id }, '预约成功')
    },
  })
}
