// What keeps an account from being cancelled: its unfinished orders and its money.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { authHeader, buildTestServer, post, signUpTestUser, type TestServer } from '../test-helper'
import { assignOrder, cancelOrderOfUser, completeOrder } from '../repos/orders'
import { findUserById, openSession, type UserRow } from '../repos/users'
import { bindPayoutAccount, creditWallet, markWithdrawalPaid, walletBalanceCents, withdraw } from '../repos/wallet'
import { bookOrder } from './order-fixture'

let app: TestServer
let user: UserRow
let header: Record<string, string>

// Each test gets its own server and user, so an account cancelled in one test cannot affect the
// next.
beforeEach(async () => {
  app = await buildTestServer()
  const made = await signUpTestUser(app)
  user = made.user
  header = authHeader(made.token)
})
// The promise is returned so that the runner waits for the server to close.
afterEach(() => app.close())

describe('account cancellation', () => {
  it('should refuse while an order is unfinished, naming it, and cancel once it is done; the token then hears -203', async () => {
    // Two orders in different states, to show that each is listed in its own group: the assigned
    // one under express, the other under not_yet_shipped.
    const booked = await bookOrder(app.store.db, user.id)
    const assigned = await bookOrder(app.store.db, user.id)
    await assignOrder(app.store.db, assigned.order_sn, { name: '李师傅', mobile: '13700000000' })
    // The route takes two forms with different codes. This one, with a reason text, answers 0 when
    // refused and 1 when cancelled; the form with an id answers 1 when blocked and 2 when
    // cancelled.
    const form = { reason: '已有其他账号', other: '' }
    const refused = await post<Record<string, Array<{ order_sn: string }>>>(app, apiUrls.cancelAccountSub, form, header)
    expect(refused).toMatchObject({ code: 0, msg: '您还有未完成的订单，暂时无法注销账号' })
    expect(refused.data.express!.map((o) => o.order_sn)).toEqual([assigned.order_sn])
    expect(refused.data.not_receive).toEqual([])
    expect(refused.data.not_yet_shipped!.map((o) => o.order_sn)).toEqual([booked.order_sn])

    await cancelOrderOfUser(app.store.db, user.id, booked.order_sn, '其他')
    await completeOrder(app.store.db, assigned.order_sn, 10000)
    // Opened before the cancellation, to prove that it ends every session of the user and not just
    // the one that asked.
    const other = authHeader(await openSession(app.store.db, user.id))
    expect(await post(app, apiUrls.cancelAccountSub, form, header)).toMatchObject({ code: 1, msg: '账号已注销' })
    for (const session of [header, other]) {
      expect(await post(app, apiUrls.postloginIsHavePassword, {}, session)).toMatchObject({ code: -203 })
    }
  })

  it('should answer the confirmation page by its codes: 1 with the blocking orders, 2 once cancelled', async () => {
    const order = await bookOrder(app.store.db, user.id)
    const blocked = await post<Record<string, unknown[]>>(app, apiUrls.cancelAccountSub, { id: 2 }, header)
    expect(blocked.code).toBe(1)
    expect(blocked.data.not_yet_shipped).toHaveLength(1)
    await cancelOrderOfUser(app.store.db, user.id, order.order_sn, '其他')
    // An unknown reason is refused without touching the account, which the next request can still
    // cancel.
    expect(await post(app, apiUrls.cancelAccountSub, { id: 99 }, header)).toMatchObject({ code: 0, msg: '请选择注销原因' })
    expect(await post(app, apiUrls.cancelAccountSub, { id: 2 }, header)).toMatchObject({ code: 2 })
  })

  describe('with money in the wallet', () => {
    const CARD = { type: 3 as const, name: '张三', bank_name: '招商银行', account_id: '6212261202011584340', bank_branch: '二七支行' }
    const balance = () => walletBalanceCents(app.store.db, user.id)
    // Takes the whole balance, 12550 cents after the setup below, so that the wallet is left at 0
    // with one request under review.
    const withdrawAll = async () => withdraw(app.store.db, user.id, { amountCents: await balance(), type: 3 }, app.settings.timeZone)

    // Runs after the outer beforeEach, which has already set app and user.
    beforeEach(async () => {
      await creditWallet(app.store.db, { userId: user.id, amount: '125.50', orderSn: 'LM-PAID' })
      await bindPayoutAccount(app.store.db, user.id, CARD)
    })

    // The two cases are the two places the money can be: still in the balance, or already debited
    // and waiting in a withdrawal. The void drops the withdrawal record, as arrange has nothing to
    // return.
    it.each([
      ['a balance', '钱包还有余额，请先提现钱包余额后再注销账号', async () => {}],
      ['a withdrawal not yet paid out', '您有提现申请正在处理中，请到账后再注销账号', async () => void (await withdrawAll())],
    ])('should refuse with %s on both pages, keeping the money, and cancel once it is paid out', async (_case, msg, arrange) => {
      await arrange()
      const refused = await post(app, apiUrls.cancelAccountSub, { reason: '已有其他账号', other: '' }, header)
      // The order lists are empty, so the money alone causes this refusal.
      expect(refused).toEqual({ status: 200, code: 0, msg, data: { express: [], not_receive: [], not_yet_shipped: [] } })
      expect(await post(app, apiUrls.cancelAccountSub, { id: 2 }, header)).toMatchObject({ code: 1, msg })
      expect((await findUserById(app.store.db, user.id))!.status).toBe('active')

      // The first case still has to withdraw here; in the second the balance is already 0, and the
      // number is read from the single request that arrange made.
      const { withdraw_no } =
        (await balance()) > 0
          ? await withdrawAll()
          : await app.store.db.selectFrom('withdrawals').select('withdraw_no').executeTakeFirstOrThrow()
      // Marking it paid ends the review without returning money to the balance, so neither blocker
      // remains.
      await markWithdrawalPaid(app.store.db, withdraw_no)
      expect(await post(app, apiUrls.cancelAccountSub, { reason: '已有其他账号', other: '' }, header)).toMatchObject({ code: 1 })
    })
  })
})
