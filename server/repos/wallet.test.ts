/*
 * Runs the wallet functions straight against a database and checks both their answers and the rows
 * they leave. A server built before each test supplies the store, so order numbers such as LM001
 * recur without clashing. The bursts sent through Promise.all check rules that rest on single SQL
 * statements: one credit per order, no overdraft, a limit on password tries. The last group opens
 * a second store and migrates it in two steps, with an old-style ledger entry written in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, testPasswordHash, type TestServer } from '../test-helper'
import { sql } from 'kysely'
import { migrate } from '../db/migrate'
import { allMigrations } from '../db/migrations/index'
import { openTestStore, testEngine } from '../db/test-database'
import { bindPayoutAccount, creditWallet, MAX_PAY_TRIES, PAY_LOCK_MS, setPayPasswordHash, settlePayTry, takePayTry, withdraw } from './wallet'

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

/**
 * Throws when the user has no wallet row, where walletBalanceCents would answer 0.
 */
const balanceOf = async (userId: number) =>
  (await app.store.db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirstOrThrow()).balance_cents

describe('creditWallet', () => {
  it('should pay an order in once however often it is completed', async () => {
    const { user } = await signUpTestUser(app)
    const credit = { userId: user.id, amount: '120.50', orderSn: 'LM001' }
    expect(await creditWallet(app.store.db, credit)).toEqual({ credited: true, user_money: '120.50' })
    // A repeat is no error: the insert meets the conflict, the balance update is skipped and the
    // current balance comes back.
    expect(await creditWallet(app.store.db, credit)).toEqual({ credited: false, user_money: '120.50' })
    // the same credit from several requests at once
    const again = await Promise.all(Array.from({ length: 6 }, () => creditWallet(app.store.db, credit)))
    expect(again.map((outcome) => outcome.credited)).toEqual(again.map(() => false))
    // A number goes through toFixed(2) first: 9.5 becomes "9.50", 950 cents, and 12050 + 950 =
    // 13000.
    expect((await creditWallet(app.store.db, { userId: user.id, amount: 9.5, orderSn: 'LM002' })).user_money).toBe('130.00')
    const entries = await app.store.db.selectFrom('wallet_ledger').select(['change_type', 'change_cents', 'remark']).where('order_no', '=', 'LM001').execute()
    expect(entries).toEqual([{ change_type: 3, change_cents: 12050, remark: '回收订单' }])
    // Both orders are type 3 and share one count row; the dropped repeats of LM001 must not raise
    // it.
    const counted = await app.store.db.selectFrom('ledger_counts').select('n').where('user_id', '=', user.id).executeTakeFirstOrThrow()
    expect(counted.n).toBe(2)
  })

  it.each([['0'], ['-5'], ['1.234'], ['abc']])('should refuse the amount %j', async (amount) => {
    const { user } = await signUpTestUser(app)
    await expect(creditWallet(app.store.db, { userId: user.id, amount, orderSn: 'LM009' })).rejects.toThrow('入账金额')
  })
})

describe('withdraw', () => {
  it('should never debit more than the balance, however many withdrawals come at once', async () => {
    const { user } = await signUpTestUser(app)
    await creditWallet(app.store.db, { userId: user.id, amount: '10.00', orderSn: 'LM001' })
    // Without an account of type 2, each withdrawal would be refused before the balance is
    // compared.
    await bindPayoutAccount(app.store.db, user.id, { type: 2, name: '张三', qrcode: 'upload/x.png' })
    // Failures are turned into their messages, since one rejection would make Promise.all reject
    // and hide the other results.
    const results = await Promise.all(
      Array.from({ length: 8 }, () =>
        withdraw(app.store.db, user.id, { amountCents: 300, type: 2 }, app.settings.timeZone).then(
          (record) => record.user_money,
          (error: Error) => error.message,
        ),
      ),
    )
    // 1000 cents cover three debits of 300, leaving 700, 400 and 100. Sorting makes the order of
    // finishing irrelevant.
    expect([...results].sort()).toEqual(['1.00', '4.00', '7.00', ...Array(5).fill('提现金额不能大于账户余额')])
    expect(await balanceOf(user.id)).toBe(100)
    const withdrawals = await app.store.db.selectFrom('withdrawals').select('id').where('user_id', '=', user.id).execute()
    expect(withdrawals).toHaveLength(3)
  })
})

describe('pay-password tries', () => {
  // Only a taken try is settled: takePayTry raises the count, settlePayTry merely reads it and
  // locks at the limit.
  const wrongTry = async (userId: number, now: number) => {
    const taken = await takePayTry(app.store.db, userId, now)
    return taken.ok ? settlePayTry(app.store.db, userId, false, now) : taken
  }

  it('should lock further tries after too many wrong ones, and open again later', async () => {
    const { user } = await signUpTestUser(app)
    await setPayPasswordHash(app.store.db, user.id, testPasswordHash('135790'))
    const now = Date.now()
    const answers = []
    // One at a time, as each answer depends on the count before it: the first try makes it 1, so 5
    // - 1 = 4 are left; the fifth makes it 5 and locks.
    for (let n = 0; n < MAX_PAY_TRIES; n++) answers.push(await wrongTry(user.id, now))
    expect(answers.map((a) => (a.ok ? 'ok' : a.msg))).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请30分钟后再试',
    ])
    // even the right one is not checked while locked
    expect(await takePayTry(app.store.db, user.id, now + 1000)).toEqual({ ok: false, msg: '支付密码错误次数过多，请30分钟后再试' })
    expect(await takePayTry(app.store.db, user.id, now + PAY_LOCK_MS + 1)).toMatchObject({ ok: true })
  })

  it('should count a try from the moment it is taken, so that tries at once cannot pass the limit', async () => {
    const { user } = await signUpTestUser(app)
    await setPayPasswordHash(app.store.db, user.id, testPasswordHash('135790'))
    // Nothing is settled yet, so five takes bring the count to 5 without a lock, and the other
    // three get the busy text.
    const taken = await Promise.all(Array.from({ length: MAX_PAY_TRIES + 3 }, () => takePayTry(app.store.db, user.id)))
    expect(taken.map((t) => (t.ok ? 'taken' : t.msg)).sort()).toEqual(
      [...Array(MAX_PAY_TRIES).fill('taken'), ...Array(3).fill('操作过于频繁，请稍后再试')].sort(),
    )
    // One wrong outcome locks at once, because the count already stands at 5 while four taken
    // tries are still open.
    expect(await settlePayTry(app.store.db, user.id, false)).toEqual({ ok: false, msg: '支付密码错误次数过多，请30分钟后再试' })
  })
})

describe(`ledger times of an older database on ${testEngine()}`, () => {
  // Date.UTC counts months from 0, so 9 is October.
  it.each([
    ['2021-10-05 12:00:00', Date.UTC(2021, 9, 5, 12)],
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2000-01-01 00:00:00', Date.UTC(2000, 0, 1)],
    ['2023-12-31 08:30:05', Date.UTC(2023, 11, 31, 8, 30, 5)],
  ])('should keep the entry written %s at the instant it named on the machine\'s UTC clock', async (text, instant) => {
    const store = await openTestStore()
    try {
      // The slice stops just before wallet-002, so the entry below is written while create_time is
      // still a text column.
      const upTo = allMigrations.findIndex((migration) => migration.id === 'wallet-002')
      await migrate(store, allMigrations.slice(0, upTo))
      const { id } = await store.db.insertInto('users').values({ mobile: '13900000001', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
      await sql`INSERT INTO wallet_ledger (user_id, change_type, change_cents, create_time) VALUES (${id}, 3, 100, ${text})`.execute(store.db)
      await migrate(store, allMigrations)
      expect(await store.db.selectFrom('wallet_ledger').select('created_at').executeTakeFirstOrThrow()).toEqual({ created_at: instant })
      // The raw insert bypassed addLedgerEntry, so this count can only come from the migrations.
      expect(await store.db.selectFrom('ledger_counts').select('n').where('user_id', '=', id).executeTakeFirstOrThrow()).toEqual({ n: 1 })
    } finally {
      await store.close()
    }
  })
})
