// Back-office commands for orders: list them, send a collector, complete and pay.
import { centsText, parseAmount } from '../../src/contract/money'
import { MOBILE_PATTERN } from '../http/fields'
import { settleOrder } from '../repos/settlement'
import { inTransaction, type Queryable } from '../db/store'
import { assignOrder, findOrder, listAllOrders, ORDER_STATUS, type OrderRow } from '../repos/orders'
import { postOrderMessage } from '../repos/messages'
import { table, type AdminCommand } from './command'

/** The order a command names, or a refusal. */
export async function orderOf(db: Queryable, orderSn: string | undefined): Promise<OrderRow> {
  // An argument left off the command line arrives as undefined; refusing it here means findOrder
  // runs only with a number, and runAdmin turns the throw into a failure line with exit code 1.
  if (!orderSn) throw new Error('请给出订单编号')
  const order = await findOrder(db, orderSn)
  if (!order) throw new Error(`订单不存在：${orderSn}`)
  return order
}

export const orderCommands: AdminCommand[] = [
  {
    name: 'orders',
    usage: '[条数]',
    description: '列出最新的订单（默认 50 条）',
    async run(db, [count]) {
      // Arguments are texts: "abc" becomes NaN and "2.5" stays 2.5, so the integer check below
      // stops both, and "0" fails the lower bound.
      const limit = count === undefined ? 50 : Number(count)
      if (!Number.isInteger(limit) || limit < 1) throw new Error('条数须为正整数')
      const rows = (await listAllOrders(db, limit)).map((o) => [
        o.order_sn,
        o.user_id,
        o.status + (o.deleted ? '（用户已删除）' : ''),
        centsText(o.order_money_cents),
        o.subscribe_time + (o.reschedule_count > 0 ? `（已改约${o.reschedule_count}次）` : ''),
        o.address_city + o.address_district,
        [o.collector_name, o.collector_mobile].filter(Boolean).join(' '),
      ])
      if (rows.length === 0) return ['暂无订单']
      return table(['订单编号', '用户', '状态', '金额', '预约时间', '地区', '回收员'], rows)
    },
  },
  {
    name: 'assign',
    usage: '<order_sn> <回收员姓名> <回收员手机号>',
    description: '派单给回收员，订单变为“待确认”',
    async run(db, [orderSn, name, mobile]) {
      const order = await orderOf(db, orderSn)
      // Spreading counts code points, so a rare character stored as two UTF-16 units still counts
      // as one of the 20.
      if (!name || [...name].length > 20) throw new Error('请给出回收员姓名（最多20个字）')
      if (!mobile || !MOBILE_PATTERN.test(mobile)) throw new Error('回收员手机号格式不正确')
      await inTransaction(db, async (tx) => {
        // assignOrder's result decides; order.status was read before the transaction and only
        // words the refusal. Throwing inside the callback also keeps the message below from being
        // posted.
        if (!(await assignOrder(tx, order.order_sn, { name, mobile }))) throw new Error(`订单当前为“${order.status}”，不能派单`)
        await postOrderMessage(tx, order, ORDER_STATUS.confirming.text, `已派单，回收员 ${name}（${mobile}）将按预约时间上门`)
      })
      return [`已派单：${order.order_sn} → ${name} ${mobile}（${ORDER_STATUS.confirming.text}）`]
    },
  },
  {
    name: 'complete',
    usage: '<order_sn> [金额]',
    description: '完成订单并把金额（默认为预估金额）存入用户钱包',
    async run(db, [orderSn, amount]) {
      const order = await orderOf(db, orderSn)
      // Only an omitted amount falls back to the order's own figure; an unreadable one gives null
      // and is refused below, not replaced.
      const cents = amount === undefined ? order.order_money_cents : parseAmount(amount)
      // The fallback is checked too: an order whose own amount is 0 cents can be completed only
      // with an explicit amount.
      if (cents === null || cents <= 0) throw new Error('金额须大于0，最多两位小数')
      const paid = await settleOrder(db, order, cents)
      if (!paid) throw new Error(`订单当前为“${order.status}”，不能完成`)
      return [`已完成：${order.order_sn}，${centsText(cents)} 元已存入钱包（余额 ${paid.user_money} 元）`]
    },
  },
]
