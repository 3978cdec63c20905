import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, testPasswordHash, type TestServer } from '../test-helper'
import { openDatabase, runMigrations } from '../db/index'
import { allMigrations } from '../db/migrations/index'
import { bindPayoutAccount, creditWallet, MAX_PAY_TRIES, PAY_LOCK_MS, setPayPasswordHash, settlePayTry, takePayTry, withdraw } from './wallet'

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(async () => {
  await app.close()
})

const balanceOf = (userId: number) =>
  (app.db.prepare('SELECT balance_cents FROM wallets WHERE user_id = ?').get(userId) as { balance_cents: number }).balance_cents

describe('creditWallet', () => {
  it('should pay an order in once however often it is completed', async () => {
    const { user } = await signUpTestUser(app)
    expect(creditWallet(app.db, { userId: user.id, amount: '120.50', orderSn: 'LM001' })).toEqual({ credited: true, user_money: '120.50' })
    expect(creditWallet(app.db, { userId: user.id, amount: '120.50', orderSn: 'LM001' })).toEqual({ credited: false, user_money: '120.50' })
    expect(creditWallet(app.db, { userId: user.id, amount: 9.5, orderSn: 'LM002' }).user_money).toBe('130.00')
    const entry = app.db.prepare("SELECT change_type, change_cents, remark FROM wallet_ledger WHERE order_no = 'LM001'").get()
    expect(entry).toEqual({ change_type: 3, change_cents: 12050, remark: '回收订单' })
  })

  it.each([['0'], ['-5'], ['1.234'], ['abc']])('should refuse the amount %j', async (amount) => {
    const { user } = await signUpTestUser(app)
    expect(() => creditWallet(app.db, { userId: user.id, amount, orderSn: 'LM009' })).toThrow('入账金额')
  })
})

describe('withdraw', () => {
  it('should never debit more than the balance', async () => {
    const { user } = await signUpTestUser(app)
    creditWallet(app.db, { userId: user.id, amount: '10.00', orderSn: 'LM001' })
    bindPayoutAccount(app.db, user.id, { type: 2, name: '张三', qrcode: 'upload/x.png' })
    const results = Array.from({ length: 5 }, () => {
      try {
        return withdraw(app.db, user.id, { amountCents: 300, type: 2 }, app.settings.timeZone).user_money
      } catch (error) {
        return (error as Error).message
      }
    })
    expect(results).toEqual(['7.00', '4.00', '1.00', '提现金额不能大于账户余额', '提现金额不能大于账户余额'])
    expect(balanceOf(user.id)).toBe(100)
  })
})

describe('pay-password tries', () => {
  const wrongTry = (userId: number, now: number) => {
    const taken = takePayTry(app.db, userId, now)
    return taken.ok ? settlePayTry(app.db, userId, false, now) : taken
  }

  it('should lock further tries after too many wrong ones, and open again later', async () => {
    const { user } = await signUpTestUser(app)
    setPayPasswordHash(app.db, user.id, testPasswordHash('135790'))
    const now = Date.now()
    const answers = Array.from({ length: MAX_PAY_TRIES }, () => wrongTry(user.id, now))
    expect(answers.map((a) => (a.ok ? 'ok' : a.msg))).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请30分钟后再试',
    ])
    // even the right one is not checked while locked
    expect(takePayTry(app.db, user.id, now + 1000)).toEqual({ ok: false, msg: '支付密码错误次数过多，请30分钟后再试' })
    expect(takePayTry(app.db, user.id, now + PAY_LOCK_MS + 1)).toMatchObject({ ok: true })
  })

  it('should count a try from the moment it is taken, so that tries at once cannot pass the limit', async () => {
    const { user } = await signUpTestUser(app)
    setPayPasswordHash(app.db, user.id, testPasswordHash('135790'))
    const taken = Array.from({ length: MAX_PAY_TRIES + 2 }, () => takePayTry(app.db, user.id))
    expect(taken.map((t) => (t.ok ? 'taken' : t.msg))).toEqual([...Array(MAX_PAY_TRIES).fill('taken'), '操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试'])
    expect(settlePayTry(app.db, user.id, false)).toEqual({ ok: false, msg: '支付密码错误次数过多，请30分钟后再试' })
  })
})

describe('ledger times of an older database', () => {
  it.each([
    ['2021-10-05 12:00:00', Date.UTC(2021, 9, 5, 12)],
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['2000-01-01 00:00:00', Date.UTC(2000, 0, 1)],
    ['2023-12-31 08:30:05', Date.UTC(2023, 11, 31, 8, 30, 5)],
  ])('should keep the entry written %s at the instant it named on the machine\'s UTC clock', (text, instant) => {
    const db = openDatabase(':memory:')
    const upTo = allMigrations.findIndex((migration) => migration.id === 'wallet-002')
    runMigrations(db, allMigrations.slice(0, upTo))
    db.prepare(`INSERT INTO users (id, mobile, created_at) VALUES (1, '13900000001', 0)`).run()
    db.prepare(`INSERT INTO wallet_ledger (user_id, change_type, change_cents, create_time) VALUES (1, 3, 100, ?)`).run(text)
    runMigrations(db, allMigrations)
    expect(db.prepare('SELECT created_at FROM wallet_ledger').pluck().get()).toBe(instant)
    expect(db.prepare('SELECT n FROM ledger_counts WHERE user_id = 1').pluck().get()).toBe(1)
    db.close()
  })
})
