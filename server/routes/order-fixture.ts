// A booked order of a user, for tests of what depends on the user's orders.
import type { Queryable } from '../db/store'
import { insertAddress } from '../repos/addresses'
import { createOrder, type OrderRow } from '../repos/orders'
import { DEFAULT_TIME_ZONE } from '../../src/contract/service-time'

export async function bookOrder(db: Queryable, userId: number): Promise<OrderRow> {
  const address = await insertAddress(db, userId, {
    name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号', isDefault: true,
  })
  return createOrder(db, {
    userId,
    goods: { skuId: 1, goodsId: 1, name: '星河 X10', keyName: '128G 九成新', thumb: '', priceCents: 12050 },
    goodsNumber: 1,
    subscribeTime: '2026.12.23 (周三)09:00-11:00',
    remarks: '',
    address,
  }, DEFAULT_TIME_ZONE)
}
