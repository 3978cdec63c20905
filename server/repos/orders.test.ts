/*
 * Runs one user's orders and wallet through a mixed series of changes, then checks the totals
 * returned by the list pages against the rows themselves. Four bookings go through cancelling,
 * assigning, completing and deleting, a credit and a withdrawal fill the ledger, and two refused
 * changes close the series. The steps run one after another on the store of a shared test server,
 * since each relies on the state left before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, type TestServer } from '../test-helper'
import { testEngine } from '../db/test-database'
import { addressFor, bookFor } from '../hardening/fixtures'
import { assignOrder, cancelOrderOfUser, completeOrder, deleteOrderOfUser, ORDER_FILTERS, orderPageOfUser, type OrderFilter } from './orders'
import { bindPayoutAccount, creditWallet, ledgerPage, withdraw } from './wallet'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

describe(`the running counts behind the lists' totals on ${testEngine()}`, () => {
  it('should stay equal to a count of the rows through every change of orders and ledger', async () => {
    const db = app.store.db
    const zone = app.settings.timeZone
    const { user } = await signUpTestUser(app, { user_type: 1 })
    const address = await addressFor(app, user.id)
    const [a, b, c, d] = [await bookFor(app, user.id, address), await bookFor(app, user.id, address), await bookFor(app, user.id, address), await bookFor(app, user.id, address)]
    await cancelOrderOfUser(db, user.id, a.order_sn, '不卖了')
    // Accepted because the cancel came first: a booked order is refused. The order moved from the
    // booked count to the cancelled one and now leaves that too.
    await deleteOrderOfUser(db, user.id, a.order_sn)
    await assignOrder(db, b.order_sn, { name: '李师傅', mobile: '13700000000' })
    // Completing doesn't credit the wallet, so the credit follows as its own call: 5000 cents,
    // "50.00".
    await completeOrder(db, c.order_sn, 5000)
    await creditWallet(db, { userId: user.id, amount: '50.00', orderSn: c.order_sn })
    await bindPayoutAccount(db, user.id, { type: 2, name: '张三', account_id: '13912345678' })
    await withdraw(db, user.id, { amountCents: 1000, type: 2 }, zone)
    await assignOrder(db, d.order_sn, { name: '李师傅', mobile: '13700000000' })
    await completeOrder(db, d.order_sn, 3000)
    // A deleted order keeps its status code, so it is taken out of the completed count, which
    // drops from 2 to 1.
    await deleteOrderOfUser(db, user.id, d.order_sn)
    // refused changes move nothing
    expect([await cancelOrderOfUser(db, user.id, c.order_sn, '晚了'), await deleteOrderOfUser(db, user.id, b.order_sn)]).toEqual([false, false])

    // Leaves b (confirming) and c (completed): the totals must be 2 for all, 1 each for confirm
    // and finish, 0 for subscribe and quote.
    const orders = await db.selectFrom('orders').select('status_code').where('user_id', '=', user.id).where('deleted', '=', 0).execute()
    for (const filter of Object.keys(ORDER_FILTERS) as OrderFilter[]) {
      const status = ORDER_FILTERS[filter]
      const { total } = await orderPageOfUser(db, user.id, { filter, page: 1, pageSize: 15 })
      expect([filter, total]).toEqual([filter, orders.filter((row) => status === null || row.status_code === status).length])
    }
    const entries = await db.selectFrom('wallet_ledger').select('change_type').where('user_id', '=', user.id).execute()
    for (const changeType of [0, 3, 4] as const) {
      const { total } = await ledgerPage(db, user.id, { changeType, page: 1, listRows: 15 }, zone)
      expect([changeType, total]).toEqual([changeType, entries.filter((row) => changeType === 0 || row.change_type === changeType).length])
    }
  })
})
