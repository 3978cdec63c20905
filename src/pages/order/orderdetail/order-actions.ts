// What an order allows, by its status, on the orders tab and on the detail page.
import { STATUS_BOOKED, STATUS_CANCELLED, STATUS_DONE, STATUS_QUOTING, STATUS_RETURNED, type OrderRecord } from './order-record'

type Status = Pick<OrderRecord, 'status' | 'paidan_mobile'>

export interface RowActions {
  remove: boolean
  cancel: boolean
  call: boolean
  /** a revised quote waits: the tab opens the detail, where it is answered */
  quote: boolean
}

/** The orders tab offers the collector's phone only when there is one. */
export function rowActions(order: Status): RowActions {
  const booked = order.status === STATUS_BOOKED
  return {
    remove: order.status === STATUS_DONE,
    cancel: booked,
    call: !booked && order.paidan_mobile !== '',
    quote: order.status === STATUS_QUOTING,
  }
}

/** The detail page offers "拨打电话" on every status but booked and cancelled. */
export function detailActions(order: Status): RowActions {
  return {
    remove: order.status === STATUS_DONE,
    cancel: order.status === STATUS_BOOKED,
    call: order.status !== STATUS_BOOKED && order.status !== STATUS_CANCELLED,
    quote: order.status === STATUS_QUOTING,
  }
}

/** The wallet note beside the total. */
export function moneyNote(order: Status): string {
  if (order.status === STATUS_DONE) return '（已存入钱包）'
  return order.status === STATUS_RETURNED ? '（已退回，未入账）' : '（冻结）'
}
