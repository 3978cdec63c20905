/*
 * Runs real server and back-office processes over a fresh database and checks what concurrent or
 * interrupted writes leave in it. Each test gets a data folder and database from `place`, prepares
 * its users, starts the processes and then reads the tables through a store of its own, since the
 * replies alone do not show what was stored. `halfWritten` compares orders with their timeline and
 * counts after bookings, completions and a kill. Whatever a helper opens it also puts on the
 * shared `cleanups` list, which is worked off backwards after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { apiUrls } from '../../src/contract/api-urls'
import { buildServer } from '../app'
import { ROOT } from '../build-app'
import { databaseTarget, openStore, type Store } from '../db/store'
import { freshTestDatabase, testEngine } from '../db/test-database'
import { ORDER_STATUS } from '../repos/orders'
import { bindPayoutAccount, creditWallet, setPayPasswordHash, walletFigures } from '../repos/wallet'
import { testPasswordHash } from '../test-helper'
import { bookFor, PAY_PASSWORD } from './fixtures'
import { book, callApi, childrenOf, prepareBookers, startServerProcess, type Booker } from './bookers'

/** The server processes of a test: several over PostgreSQL, the one SQLite allows. */
const WORKERS = testEngine() === 'postgres' ? 4 : 1

const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // `splice(0)` empties the list for the next test. Going backwards closes stores and kills
  // servers before the database they use is dropped and the folder removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A data folder and a fresh database of this run's engine: DATA_DIR's file, or a PostgreSQL schema. */
async function place(): Promise<{ dataDir: string; url: string | undefined; env: Record<string, string> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-load-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const database = await freshTestDatabase('catalogue')
  cleanups.push(() => database.drop())
  // With no database address the environment stays empty, and the processes find their database
  // through the data folder.
  return { dataDir, url: database.url, env: database.url ? { DATABASE_URL: database.url } : {} }
}

/**
 * The test's own connection to the database the server processes write to. It is closed by the
 * cleanup, so callers must not close it themselves.
 */
async function storeOf(dataDir: string, url: string | undefined): Promise<Store> {
  const store = await openStore(databaseTarget(url, dataDir))
  cleanups.push(() => store.close())
  return store
}

/** `npm start` with WORKERS server processes over the place's database; its address. */
async function serve(dataDir: string, env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const started = await startServerProcess(dataDir, { ...env, WORKERS: String(WORKERS) })
  cleanups.push(() => killAll(started.child))
  return started
}

/** SIGKILL for the server and every worker it runs, all at once. */
async function killAll(child: ChildProcess): Promise<void> {
  // A test may kill a server itself before the cleanup does so again. The `exit` event of an ended
  // process does not come a second time, so waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null) return
  // Listens before the signals go out, so the exit cannot slip by unnoticed.
  const exited = once(child, 'exit')
  // The workers are looked up while their parent still runs, and the parent is signalled last.
  for (const pid of [...(await childrenOf(child)), child.pid!]) {
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
  await exited
}

/** What no write may leave behind: an order without its count, its first event, or its parts. */
async function halfWritten(store: Store): Promise<string[]> {
  const db = store.db
  const orders = await db.selectFrom('orders').select(['id', 'user_id', 'status_code', 'deleted', 'goods_name', 'address_name', 'order_money_cents', 'goods_price_cents', 'goods_number']).execute()
  const counts = await db.selectFrom('order_counts').selectAll().execute()
  const booked = new Set((await db.selectFrom('order_events').select('order_id').where('kind', '=', 'booked').execute()).map((row) => row.order_id))
  const problems = orders.flatMap((order) => [
    ...(order.goods_name === '' || order.address_name === '' ? [`order ${order.id} without its goods or address`] : []),
    ...(booked.has(order.id) ? [] : [`order ${order.id} without its booking in the timeline`]),
  ])
  // Keyed by user and status, the same key as the counts worked out from the orders below.
  const kept = new Map(counts.map((row) => [`${row.user_id}/${row.status_code}`, row.n]))
  const actual = new Map<string, number>()
  // Deleted orders are left out of the kept counts, so they must not be counted here either.
  for (const order of orders.filter((row) => row.deleted === 0)) {
    const key = `${order.user_id}/${order.status_code}`
    actual.set(key, (actual.get(key) ?? 0) + 1)
  }
  // Goes through the keys of both sides, so a count without orders shows up as well as orders
  // without a count. A missing side reads as 0, so a kept count of 0 with no orders is no problem;
  // kept 3 against 2 orders is one.
  for (const key of new Set([...kept.keys(), ...actual.keys()])) {
    if ((kept.get(key) ?? 0) !== (actual.get(key) ?? 0)) problems.push(`count ${key}: kept ${kept.get(key) ?? 0}, orders ${actual.get(key) ?? 0}`)
  }
  return problems
}

describe(`under load on ${testEngine()} with ${WORKERS} server process(es)`, () => {
  it('should store 50 bookings sent at once, each once under its own number, and count each once', async () => {
    const { dataDir, url, env } = await place()
    const { bookers, skuId } = await prepareBookers(dataDir, 10, url)
    const { base } = await serve(dataDir, env)

    // five at once from each user: their counts move together
    const sent = bookers.flatMap((booker) => Array.from({ length: 5 }, () => booker))
    // Ten users with five bookings each make 50 requests, all started before the first reply is
    // awaited.
    const replies = await Promise.all(sent.map((booker) => book(base, booker, skuId)))
    expect(replies.map((reply) => reply.msg)).toEqual(sent.map(() => '预约成功'))

    const store = await storeOf(dataDir, url)
    const rows = await store.db.selectFrom('orders').select(['user_id', 'order_sn']).execute()
    // Both sides are sorted by number, since the rows' order says nothing here. Each user id has
    // to appear exactly five times.
    expect(rows.map((row) => row.user_id).sort((a, b) => a - b)).toEqual(sent.map((booker) => booker.userId).sort((a, b) => a - b))
    expect(new Set(rows.map((row) => row.order_sn))).toEqual(new Set(replies.map((reply) => reply.data?.order_sn)))
    expect(rows).toHaveLength(50)
    expect(await halfWritten(store)).toEqual([])
  }, 120_000)

  it('should never pay out more than the balance for withdrawals sent at once', async () => {
    const { dataDir, url, env } = await place()
    const { bookers } = await prepareBookers(dataDir, 1, url)
    const [booker] = bookers as [Booker]
    const store = await storeOf(dataDir, url)
    // The balance covers exactly one withdrawal of 30. Together with the pay password and the type
    // 2 account set below, this leaves a request nothing else to be refused for than the balance
    // or the rate limit.
    await creditWallet(store.db, { userId: booker.userId, amount: '30.00', orderSn: 'LOAD-CREDIT' })
    await setPayPasswordHash(store.db, booker.userId, testPasswordHash(PAY_PASSWORD))
    await bindPayoutAccount(store.db, booker.userId, { type: 2, name: '王五', account_id: '13912345678' })
    const { base } = await serve(dataDir, env)

    const withdraw = () => callApi(base, apiUrls.postWithdraw, booker.token, { change_money: '30', type: '2', pay_password: PAY_PASSWORD })
    const replies = await Promise.all(Array.from({ length: 5 }, withdraw))

    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1)
    // the others hear why: the balance no longer covers them, or their pay password waits its turn
    const refusals = replies.filter((reply) => reply.code !== 1).map((reply) => reply.msg)
    // Keeps just the unexpected messages, so a failure prints them.
    expect(refusals.filter((msg) => msg !== '提现金额不能大于账户余额' && msg !== '操作过于频繁，请稍后再试')).toEqual([])
    expect((await walletFigures(store.db, booker.userId)).user_money).toBe('0.00')
    const withdrawals = await store.db.selectFrom('withdrawals').select('amount_cents').where('user_id', '=', booker.userId).execute()
    // One row of 3000 cents, the 30 asked for once; a refused request must leave no row.
    expect(withdrawals).toEqual([{ amount_cents: 3000 }])
    // The count of debits is kept apart from the withdrawals, so it is checked too. A missing row
    // gives `undefined` and fails.
    const debits = await store.db.selectFrom('ledger_counts').select('n').where('user_id', '=', booker.userId).where('change_type', '=', 4).executeTakeFirst()
    expect(debits?.n).toBe(1)
  }, 120_000)
})

describe(`the back office on ${testEngine()}`, () => {
  /** `npm run admin -- <args>` as its own process over the place's database. */
  async function admin(dataDir: string, env: Record<string, string>, args: string[]): Promise<{ code: number; out: string }> {
    const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Collects both output streams in one text, so a test finds a message whichever stream it was
    // printed to.
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    const [code] = (await once(child, 'exit')) as [number]
    return { code, out }
  }

  it('should complete and pay an order once when two back-office processes complete it at once', async () => {
    const { dataDir, url, env } = await place()
    const { bookers } = await prepareBookers(dataDir, 1, url)
    const [booker] = bookers as [Booker]
    // This server is built in the test process just to give `bookFor` an app, and is closed before
    // the two back-office processes start.
    const app = await buildServer({ dataDir, databaseUrl: url, logger: false, seed: false })
    const address = await app.store.db.selectFrom('addresses').selectAll().where('id', '=', booker.addressId).executeTakeFirstOrThrow()
    const order = await bookFor(app, booker.userId, address)
    await app.close()

    const runs = await Promise.all([1, 2].map(() => admin(dataDir, env, ['complete', order.order_sn, '100'])))
    // Either process may win, so the exit codes are sorted: one succeeds and the other fails.
    expect(runs.map((run) => run.code).sort()).toEqual([0, 1])
    // The loser may name either status, depending on whether it saw the order before or after the
    // winner completed it.
    expect(runs.find((run) => run.code === 1)?.out).toMatch(/失败：订单当前为“(预约中|已完成)”，不能完成/)

    const store = await storeOf(dataDir, url)
    const stored = await store.db.selectFrom('orders').select(['status_code', 'order_money_cents']).where('id', '=', order.id).executeTakeFirstOrThrow()
    // The argument `100` is in whole units: 10000 cents on the order, the same in the ledger and
    // 100.00 in the wallet.
    expect(stored).toEqual({ status_code: ORDER_STATUS.completed.code, order_money_cents: 10000 })
    const credits = await store.db.selectFrom('wallet_ledger').select('change_cents').where('order_no', '=', order.order_sn).execute()
    expect(credits).toEqual([{ change_cents: 10000 }])
    expect((await walletFigures(store.db, booker.userId)).user_money).toBe('100.00')
    const completions = await store.db.selectFrom('order_events').select('id').where('order_id', '=', order.id).where('kind', '=', 'completed').execute()
    expect(completions).toHaveLength(1)
    expect(await halfWritten(store)).toEqual([])
  }, 120_000)
})

describe(`a server killed while writing on ${testEngine()}`, () => {
  it('should keep every booking it confirmed and nothing half-written after a restart', async () => {
    const { dataDir, url, env } = await place()
    // enough streams that some booking is between its statements at any moment
    const { bookers, skuId } = await prepareBookers(dataDir, 40, url)
    const first = await serve(dataDir, env)

    // Shared by all 40 senders. A number enters it only after the server's reply said the booking
    // succeeded.
    const confirmed: string[] = []
    let stop = false
    const sender = async (booker: Booker) => {
      while (!stop) {
        // A request cut off by the kill rejects; turned into `null`, it ends this sender quietly
        // instead of failing the test.
        const reply = await book(first.base, booker, skuId).catch(() => null)
        if (!reply) return
        if (reply.code === 1) confirmed.push(String(reply.data?.order_sn))
      }
    }
    const senders = bookers.map(sender)
    // Waits for 100 confirmed bookings, pausing 5 ms at a time so the senders can go on. The
    // server is then killed with requests still under way.
    while (confirmed.length < 100) await new Promise((resolve) => setTimeout(resolve, 5))
    await killAll(first.child)
    // Set after the kill, because setting it earlier would let the senders run dry before the
    // server dies.
    stop = true
    await Promise.all(senders)

    const second = await serve(dataDir, env)
    // the restarted server answers, over the same data
    expect((await book(second.base, bookers[0]!, skuId)).code).toBe(1)
    // Stops the second server before the checks, so nothing writes while the tables are compared.
    await killAll(second.child)

    const store = await storeOf(dataDir, url)
    if (store.engine === 'sqlite') expect((await sql`PRAGMA integrity_check`.execute(store.db)).rows).toEqual([{ integrity_check: 'ok' }])
    const stored = new Set((await store.db.selectFrom('orders').select('order_sn').execute()).map((row) => row.order_sn))
    // Checked in one direction: a booking may be stored although its reply was lost in the kill,
    // but a confirmed one must not be missing.
    expect(confirmed.filter((sn) => !stored.has(sn))).toEqual([])
    // Nothing is completed in this test, so every order must still carry price times number as its
    // amount.
    const wrongTotals = await store.db
      .selectFrom('orders')
      .select('id')
      .where((eb) => eb('order_money_cents', '!=', eb('goods_price_cents', '*', eb.ref('goods_number'))))
      .execute()
    expect(wrongTotals).toEqual([])
    expect(await halfWritten(store)).toEqual([])
  }, 120_000)
})
