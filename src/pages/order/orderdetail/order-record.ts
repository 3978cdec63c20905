// The order as the order endpoints send it, read once for the orders tab and the detail.
import { asRecord, asText } from '@/common/guards'
import { readAddress, type AddressRecord } from '@/pages/user/address/address-record'

export const STATUS_BOOKED = '预约中'
export const STATUS_DONE = '已完成'
export const STATUS_CANCELLED = '已取消'
/** inspected at a lower price: the user accepts or declines the quote */
export const STATUS_QUOTING = '待确认报价'
export const STATUS_RETURNED = '已退回'

export interface OrderRecord {
  aid: string
  order_sn: string
  status: string
  subscribe_time: string
  create_time: string
  address: AddressRecord | null
  /** kept as sent: the number 0 hides the total, the text "0.00" shows it */
  order_money: string | number
  goods_money: string
  sku_name: string
  num: string
  paidan_user: string
  paidan_mobile: string
}

export function readOrder(value: unknown): OrderRecord | null {
  const row = asRecord(value)
  if (!row) return null
  return {
    aid: asText(row.aid),
    order_sn: asText(row.order_sn),
    status: asText(row.status),
    subscribe_time: asText(row.subscribe_time),
    create_time: asText(row.create_time),
    address: readAddress(row.address),
    order_money: typeof row.order_money === 'number' ? row.order_money : asText(row.order_money),
    goods_money: asText(row.goods_money),
    sku_name: asText(row.sku_name),
    num: asText(row.num),
    paidan_user: asText(row.paidan_user),
    paidan_mobile: asText(row.paidan_mobile),
  }
}
