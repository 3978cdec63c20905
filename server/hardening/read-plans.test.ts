import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { apiUrls } from '../../src/contract/api-urls'
import type { Db } from '../db/index'
import { authHeader, buildTestServer, post, type TestServer } from '../test-helper'
import { seedHeavyUser, type HeavyUser } from './heavy-user'

interface Read {
  sql: string
  args: unknown[]
}

/** Every statement read while `during` runs, with the values it was given. */
async function readsOf(db: Db, during: () => Promise<unknown>): Promise<Read[]> {
  const reads: Read[] = []
  const prepare = db.prepare
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    return new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key, target) as unknown
        if (typeof value !== 'function') return value
        if (key !== 'get' && key !== 'all') return value.bind(target)
        return (...args: unknown[]) => {
          if (/^\s*SELECT/i.test(sql)) reads.push({ sql, args })
          return (value as (...a: unknown[]) => unknown).apply(target, args)
        }
      },
    })
  }) as Db['prepare']
  try {
    await during()
  } finally {
    db.prepare = prepare
  }
  return reads
}

function planOf(db: Db, read: Read): string[] {
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${read.sql}`) as Database.Statement).all(...read.args) as Array<{ detail: string }>
  return plan.map((step) => step.detail)
}

// the fixed lists of five message types and of the feedback types may be read whole
const FIXED_TABLE = /^\s*SELECT [^()]* FROM "?(message_types|feedback_types)\b[^()]*$/i

/** The steps of a plan that read a whole table or sort rows outside an index. */
function slowSteps(db: Db, read: Read): string[] {
  if (FIXED_TABLE.test(read.sql)) return []
  return planOf(db, read).filter((detail) => /^SCAN (?!\w+ USING)|TEMP B-TREE/.test(detail) && detail !== 'SCAN t')
}

let app: TestServer
let heavy: HeavyUser
beforeAll(async () => {
  app = await buildTestServer()
  heavy = await seedHeavyUser(app, 10_000)
  // someone else's history in the same tables
  await seedHeavyUser(app, 500)
})
afterAll(() => app.close())

describe('reads of a user with 10 000 orders', () => {
  const brand = () => app.db.prepare(`SELECT id FROM categories WHERE name = '星岚' ORDER BY id LIMIT 1`).pluck().get() as number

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
    const sent = fields === 'brand' ? { cid: brand() } : fields
    let code: unknown
    const reads = await readsOf(app.db, async () => {
      code = (await post(app, url, sent, authHeader(heavy.token))).code
    })
    expect(code).toBe(1)
    expect(reads.length).toBeGreaterThan(0)
    expect(reads.flatMap((read) => slowSteps(app.db, read).map((step) => `${step} ← ${read.sql.replace(/\s+/g, ' ')}`))).toEqual([])
  })

  it('should still give the right figures and pages', async () => {
    const header = authHeader(heavy.token)
    const all = await post<{ data: Array<{ order_sn: string }>; total: number }>(app, apiUrls.getAllorderList, { type: 'all', page: 1 }, header)
    expect(all.data.total).toBe(10_000)
    expect(all.data.data[0]!.order_sn).toBe(`HEAVY${heavy.userId}-10000`)
    // 500 open orders of 120.50 each, summed from the index entries of open orders alone
    let figures: { data: { freeze_money: string } } | undefined
    const reads = await readsOf(app.db, async () => {
      figures = await post<{ freeze_money: string }>(app, apiUrls.getMyprice, {}, header)
    })
    expect(figures?.data.freeze_money).toBe('60250.00')
    const frozenSum = reads.find((read) => /SUM\(/.test(read.sql))!
    expect(planOf(app.db, frozenSum)).toEqual(['SEARCH orders USING COVERING INDEX orders_user_status_time (user_id=? AND deleted=? AND status_code=?)'])
  })
})
