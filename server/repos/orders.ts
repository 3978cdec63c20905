// Orders: the pickups users have booked.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { centsText } from '../../src/common/money'
import type { AddressRow } from './addresses'

export const ORDER_STATUS = {
  booked: { code: 0, text: '预约中' },
  confirming: { code: 1, text: '待确认' },
  completed: { code: 2, text: '已完成' },
  cancelled: { code: 3, text: '已取消' },
} as const

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  status: string
  status_code: number
  sku_id: number | null
  goods_id: number | null
  goods_name: string
  goods_key_name: string
  goods_thumb: string
  goods_price_cents: number
  goods_number: number
  subscribe_time: string
  remarks: string
  address_id: number | null
  address_name: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  address_detail: string
  order_money_cents: number
  collector_name: string
  collector_mobile: string
  cancel_reason: string
  deleted: number
  created_at: number
  completed_at: number | null
}

export interface NewOrder {
  userId: number
  goods: { skuId: number; goodsId: number; name: string; keyName: string; thumb: string; priceCents: number }
  goodsNumber: number
  subscribeTime: string
  remarks: string
  address: AddressRow
}

/** Order numbers: the booking day and time followed by random digits. */
export function newOrderSn(now = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0')
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return stamp + pad(randomInt(0, 1_000_000), 6)
}

function orderSnTaken(db: Db, orderSn: string): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn) !== undefined
}

/** An order number no order holds yet. */
export function uniqueOrderSn(db: Db): string {
  for (;;) {
    const sn = newOrderSn()
    if (!orderSnTaken(db, sn)) return sn
  }
}

/** Books an order "预约中"; the total is the unit price times the quantity. */
export function createOrder(db: Db, order: NewOrder): OrderRow {
  const { goods, address } = order
  const orderSn = uniqueOrderSn(db)
  db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, status_code, sku_id, goods_id, goods_name, goods_key_name,
       goods_thumb, goods_price_cents, goods_number, subscribe_time, remarks, address_id, address_name,
       address_mobile, address_province, address_city, address_district, address_detail, order_money_cents,
       created_at)
     VALUES (@orderSn, @userId, @status, @statusCode, @skuId, @goodsId, @name, @keyName, @thumb, @priceCents,
       @goodsNumber, @subscribeTime, @remarks, @addressId, @addressName, @addressMobile, @province, @city,
       @district, @detail, @orderMoney, @createdAt)`,
  ).run({
    orderSn,
    userId: order.userId,
    status: ORDER_STATUS.booked.text,
    statusCode: ORDER_STATUS.booked.code,
    skuId: goods.skuId,
    goodsId: goods.goodsId,
    name: goods.name,
    keyName: goods.keyName,
    thumb: goods.thumb,
    priceCents: goods.priceCents,
    goodsNumber: order.goodsNumber,
    subscribeTime: order.subscribeTime,
    remarks: order.remarks,
    addressId: address.id,
    addressName: address.name,
    addressMobile: address.mobile,
    province: address.province,
    city: address.city,
    district: address.district,
    detail: address.address,
    orderMoney: goods.priceCents * order.goodsNumber,
    createdAt: Date.now(),
  })
  return findOrder(db, orderSn) as OrderRow
}

export function findOrder(db: Db, orderSn: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined
}

/** One order that the user has not deleted. */
export function findOrderOfUser(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(orderId, userId) as OrderRow | undefined
}

function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The order record as the order endpoints send it. */
export function orderRecordOf(row: OrderRow) {
  return {
    aid: row.id,
    order_sn: row.order_sn,
    status: row.status,
    subscribe_time: row.subscribe_time,
    create_time: dateTimeText(row.created_at),
    address: {
      address_id: row.address_id,
      name: row.address_name,
      mobile: row.address_mobile,
      province: row.address_province,
      city: row.address_city,
      district: row.address_district,
      address: row.address_detail,
    },
    order_money: centsText(row.order_money_cents),
    goods_money: centsText(row.order_money_cents),
    sku_name: [row.goods_name, row.goods_key_name].filter(Boolean).join(' '),
    num: row.goods_number,
    remarks: row.remarks,
    thumb: row.goods_thumb,
    paidan_user: row.collector_name,
    paidan_mobile: row.collector_mobile,
  }
}
