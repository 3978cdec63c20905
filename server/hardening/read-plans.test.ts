import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CompiledQuery, sql } from 'kysely'
import { apiUrls } from '../../src/contract/api-urls'
import { testEngine } from '../db/test-database'
import { authHeader, buildTestServer, post, type TestServer } from '../test-helper'
import { seedHeavyUser, type HeavyUser } from './heavy-user'

interface Read {
  sql: string
  parameters: readonly unknown[]
}

const listener = vi.hoisted(() => ({ current: null as ((read: Read) => void) | null }))

// every store the server opens reports the statements it runs to whoever is listening
vi.mock('kysely', async (importOriginal) => {
  const real = await importOriginal<typeof import('kysely')>()
  class ListenedKysely<DB> extends real.Kysely<DB> {
    constructor(args: ConstructorParameters<typeof real.Kysely<DB>>[0]) {
      super(
        'dialect' in args
          ? { ...args, log: (event) => (event.level === 'query' ? listener.current?.({ sql: event.query.sql, parameters: event.query.parameters }) : undefined) }
          : args,
      )
    }
  }
  return { ...real, Kysely: ListenedKysely }
})

/** Every statement read while `during` runs, with the values it was given. */
async function readsOf(during: () => Promise<unknown>): Promise<Read[]> {
  const reads: Read[] = []
  listener.current = (read) => {
    if (/^\s*select/i.test(read.sql)) reads.push(read)
  }
  try {
    await during()
  } finally {
    listener.current = null
  }
  return reads
}

/**
 * The plan's steps, one line each. PostgreSQL is asked for its plan with table scans and sorts
 * priced out of reach, so that a scan or a sort left in the plan is one no index could spare,
 * whatever the tables' sizes make cheapest today.
 */
async function planOf(read: Read): Promise<string[]> {
  const db = app.store.db
  if (testEngine() === 'sqlite') {
    const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${read.sql}`, [...read.parameters]))
    return rows.map((step) => step.detail)
  }
  return db.transaction().execute(async (tx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(tx)
    await sql`SET LOCAL enable_sort = off`.execute(tx)
    const { rows } = await tx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${read.sql}`, [...read.parameters]))
    return rows.map((step) => step['QUERY PLAN'].replace(/\s+\(cost=.*$/, '').trim())
  })
}

// the fixed lists of five message types and of the feedback types may be read whole
const FIXED_TABLE = /^\s*SELECT [^()]* FROM "?(message_types|feedback_types)\b[^()]*$/i

/** A step that reads a whole table or sorts rows outside an index, on this run's engine. */
const SLOW_STEP =
  testEngine() === 'sqlite' ? /^SCAN (?!\w+ USING)(?!t$)|TEMP B-TREE/ : /^(->\s+)?(Seq Scan on|Sort$|Incremental Sort$)/

async function slowSteps(read: Read): Promise<string[]> {
  if (FIXED_TABLE.test(read.sql)) return []
  return (await planOf(read)).filter((step) => SLOW_STEP.test(step))
}

let app: TestServer
let heavy: HeavyUser
beforeAll(async () => {
  app = await buildTestServer()
  heavy = await seedHeavyUser(app, 10_000)
  // someone else's history in the same tables
  await seedHeavyUser(app, 500)
  // the planner's figures of the tables as they now are, and which of their pages are all visible
  if (testEngine() === 'postgres') await sql`VACUUM ANALYZE`.execute(app.store.db)
}, 60_000)
afterAll(() => app.close())

describe(`reads of a user with 10 000 orders on ${testEngine()}`, () => {
  const brand = async () =>
    (await app.store.db.selectFrom('categories').select('id').where('name', '=', '星岚').orderBy('id').limit(1).executeTakeFirstOrThrow()).id

  it.each([
    ['the order list', apiUrls.getAllorderList, { type: 'all', page: 1 }],
    ['the booked orders', apiUrls.getAllorderList, { type: 'subscribe', page: 2 }],
    ['the completed orders', apiUrls.getAllorderList, { type: 'finish', page: 1 }],
    ['the wallet figures', apiUrls.getMyprice, {}],
    ['the ledger', apiUrls.getUsersMoney, { page: 1, list_rows: 15 }],
    ['the income of a week', apiUrls.getUsersMoney, { change_type: 3, start_data: '2024-03-01', end_data: '2024-03-07' }],
    ['the messages', apiUrls.getOperationGetSystemMsgList, { msgtype: 0, page: 1 }],
    ['the order messages', apiUrls.getOperationGetSystemMsgList, { msgtype: 3, page: 3 }],
    ['the message types', apiUrls.getOperationGetSystemMsgType, {}],
    ['the feedback history', apiUrls.myFeedback, {}],
    ['the address book', apiUrls.addresslists, {}],
    ['the price list of a brand', apiUrls.getGoodsGetGoodsList, 'brand'],
  ] as const)('should read %s from indexes only', async (_name, url, fields) => {
    const sent = fields === 'brand' ? { cid: await brand() } : fields
    let code: unknown
    const reads = await readsOf(async () => {
      code = (await post(app, url, sent, authHeader(heavy.token))).code
    })
    expect(code).toBe(1)
    expect(reads.length).toBeGreaterThan(0)
    const slow = await Promise.all(reads.map(async (read) => (await slowSteps(read)).map((step) => `${step} ← ${read.sql.replace(/\s+/g, ' ')}`)))
    expect(slow.flat()).toEqual([])
  })

  it('should still give the right figures and pages', async () => {
    const header = authHeader(heavy.token)
    const all = await post<{ data: Array<{ order_sn: string }>; total: number }>(app, apiUrls.getAllorderList, { type: 'all', page: 1 }, header)
    expect(all.data.total).toBe(10_000)
    expect(all.data.data[0]!.order_sn).toBe(`HEAVY${heavy.userId}-10000`)
    // 500 open orders of 120.50 each, summed from the index entries of open orders alone
    let figures: { data: { freeze_money: string } } | undefined
    const reads = await readsOf(async () => {
      figures = await post<{ freeze_money: string }>(app, apiUrls.getMyprice, {}, header)
    })
    expect(figures?.data.freeze_money).toBe('60250.00')
    const frozenSum = reads.find((read) => /SUM\(/i.test(read.sql))!
    const scans = (await planOf(frozenSum)).filter((step) => /Scan|SEARCH|SCAN/.test(step))
    expect(scans).toEqual([
      testEngine() === 'sqlite'
        ? 'SEARCH orders USING COVERING INDEX orders_user_status_time (user_id=? AND deleted=? AND status_code=?)'
        : '->  Index Only Scan using orders_user_status_time on orders',
    ])
  })
})
