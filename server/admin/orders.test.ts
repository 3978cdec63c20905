/*
 * Runs the order commands through runAdmin and checks both sides of their effect: the order's row
 * and the owner's wallet. Every test starts from a newly booked order of a new user, made directly
 * through the repositories. The wallet is read again after refusals, because completing an order
 * is what pays money in and must do so only once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, type TestServer } from '../test-helper'
import { insertAddress } from '../repos/addresses'
import { createOrder, findOrder } from '../repos/orders'
import { walletFigures } from '../repos/wallet'
import { adminCommands } from './commands'
import { runAdmin } from './run'

let app: TestServer
let userId: number
let orderSn: string

const admin = (...argv: string[]) => runAdmin(app.store.db, argv, adminCommands)

beforeEach(async () => {
  app = await buildTestServer()
  userId = (await signUpTestUser(app, { user_type: 1 })).user.id
  const address = await insertAddress(app.store.db, userId, {
    name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号', isDefault: true,
  })
  // Two pieces at 12050 cents make the estimate of 241.00 that the test without an amount expects.
  orderSn = (await createOrder(app.store.db, {
    userId,
    goods: { skuId: 1, goodsId: 1, name: '星河 X10', keyName: '128G', thumb: '', priceCents: 12050 },
    goodsNumber: 2,
    subscribeTime: '2026.12.23 (周三)09:00-11:00',
    remarks: '',
    address,
  }, app.settings.timeZone)).order_sn
})
afterEach(() => app.close())

describe('order commands', () => {
  it('should list, assign and complete an order, paying the amount into the wallet once', async () => {
    expect((await admin('orders')).lines.join('\n')).toContain(orderSn)
    expect((await admin('assign', orderSn, '李师傅', '13700000000')).exitCode).toBe(0)
    expect(await findOrder(app.store.db, orderSn)).toMatchObject({ status: '待确认', collector_name: '李师傅', collector_mobile: '13700000000' })

    // One decimal is accepted: "230.5" is kept as 23050 cents and shown in the wallet as "230.50".
    const done = await admin('complete', orderSn, '230.5')
    expect(done.exitCode).toBe(0)
    expect(await findOrder(app.store.db, orderSn)).toMatchObject({ status: '已完成', order_money_cents: 23050 })
    expect((await walletFigures(app.store.db, userId)).user_money).toBe('230.50')

    // The second try is refused by the order's status, and the unchanged balance shows that it
    // paid nothing.
    expect(await admin('complete', orderSn, '230.5')).toEqual({ lines: ['失败：订单当前为“已完成”，不能完成'], exitCode: 1 })
    expect((await walletFigures(app.store.db, userId)).user_money).toBe('230.50')
  })

  it('should complete at the estimate when no amount is given', async () => {
    // With no amount the estimate is paid: 120.50 times 2.
    await admin('complete', orderSn)
    expect((await walletFigures(app.store.db, userId)).user_money).toBe('241.00')
  })

  it.each([
    [['assign', 'SN-NONE', '李师傅', '13700000000'], '失败：订单不存在：SN-NONE'],
    [['assign', '<sn>', '李师傅', '12345'], '失败：回收员手机号格式不正确'],
    [['complete', '<sn>', '-5'], '失败：金额须大于0，最多两位小数'],
    [['complete', '<sn>', '1.234'], '失败：金额须大于0，最多两位小数'],
  ])('should refuse %j', async (argv, line) => {
    // The table of cases is built before any order exists, so its rows carry "<sn>", replaced here
    // with the number beforeEach got.
    const { lines, exitCode } = await admin(...argv.map((arg) => (arg === '<sn>' ? orderSn : arg)))
    expect({ line: lines[0], exitCode }).toEqual({ line, exitCode: 1 })
    // The order is still as booked, also in the case that names an unknown number.
    expect((await findOrder(app.store.db, orderSn))?.status).toBe('预约中')
  })

  it('should not complete a cancelled order nor pay for it', async () => {
    // Written straight into the table, text and code together, so that the test depends on no
    // cancelling route or command.
    await app.store.db.updateTable('orders').set({ status: '已取消', status_code: 3 }).where('order_sn', '=', orderSn).execute()
    expect((await admin('complete', orderSn, '100')).exitCode).toBe(1)
    // A new user's wallet starts at zero, so any payment would show here.
    expect((await walletFigures(app.store.db, userId)).user_money).toBe('0.00')
  })
})
