/*
 * Runs the wallet commands through runAdmin against accounts prepared with the wallet repository's
 * own functions. Credits and withdrawals are made directly, then the commands settle or show them,
 * so the expected balances follow from the amounts set up in each test. Every test gets its own
 * server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, type TestServer } from '../test-helper'
import { bindPayoutAccount, creditWallet, withdraw } from '../repos/wallet'
import { adminCommands } from './commands'
import { runAdmin } from './run'

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

describe('wallet admin commands', () => {
  it("should show a user's figures and ledger", async () => {
    const { user } = await signUpTestUser(app)
    await creditWallet(app.store.db, { userId: user.id, amount: '12.30', orderSn: 'LM7' })
    const { lines, exitCode } = await runAdmin(app.store.db, ['wallet', user.mobile], adminCommands)
    expect(exitCode).toBe(0)
    expect(lines[0]).toBe('可提现 12.30 元，冻结 0.00 元，共 1 条明细')
    expect(lines.join('\n')).toContain('LM7')
  })

  it('should settle a withdrawal once: paid, or refused with the money back', async () => {
    const { user } = await signUpTestUser(app)
    await creditWallet(app.store.db, { userId: user.id, amount: '30.00', orderSn: 'LM8' })
    await bindPayoutAccount(app.store.db, user.id, { type: 2, name: '张三', qrcode: 'upload/x.png' })
    // Amounts here are in cents: 10.00 and then 5.00 leave the 30.00 wallet, so 15.00 remains
    // before either request is settled.
    const first = (await withdraw(app.store.db, user.id, { amountCents: 1000, type: 2 }, app.settings.timeZone)).withdraw_no
    const second = (await withdraw(app.store.db, user.id, { amountCents: 500, type: 2 }, app.settings.timeZone)).withdraw_no
    // Keeps only the first line, which holds the result or the refusal; exit codes are not looked
    // at in this test.
    const run = async (...argv: string[]) => (await runAdmin(app.store.db, argv, adminCommands)).lines[0]
    expect(await run('pay-withdrawal', first)).toBe(`已打款：${first}`)
    expect(await run('reject-withdrawal', first)).toBe(`失败：没有审核中的提现申请：${first}`)
    // Only the second request comes back: 15.00 + 5.00 = 20.00, while the 10.00 already paid stays
    // out.
    expect(await run('reject-withdrawal', second)).toBe(`已驳回：${second}，金额已退回钱包（余额 20.00 元）`)
    expect(await run('reject-withdrawal', second)).toBe(`失败：没有审核中的提现申请：${second}`)
    // The repeated commands changed nothing: the balance is still 20.00, and four entries fit one
    // credit, two withdrawals and one refund.
    expect(await run('wallet', user.mobile)).toBe('可提现 20.00 元，冻结 0.00 元，共 4 条明细')
  })

  // Each row holds argv, the exit code and the first line. The fee 150 is given without a minimum,
  // so that row fails on the fee alone.
  it.each([
    [['withdraw-settings', '0.5', '20'], 0, '手续费 0.5%，单笔最低 20.00 元'],
    [['withdraw-settings', '150'], 1, '失败：手续费须在0到100之间'],
    [['withdraw-settings', '1', '2.345'], 1, '失败：最低提现金额须为最多两位小数的金额'],
    [['wallet', '13000000000'], 1, '失败：用户不存在：13000000000'],
  ])('should answer %j', async (argv, exitCode, first) => {
    const result = await runAdmin(app.store.db, argv, adminCommands)
    expect([result.exitCode, result.lines[0]]).toEqual([exitCode, first])
  })
})
