/*
 * Signs in two users on one test server and, as the second, sends the first one's ids to the
 * signed-in endpoints. The first user's rows are read before and compared afterwards, while the
 * replies are searched for that user's mark. The endpoints come from the server's own route list
 * and the tables from the database's introspection, so new ones join the check by themselves. The
 * tests share one server and both users, which works because no request here should change the
 * first user's rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { authHeader, buildTestServer, type TestServer } from '../test-helper'
import { sql } from 'kysely'
import type { Store } from '../db/store'
import { bookableTime, fillUser, type FilledUser } from './fixtures'
import { apiRoutes, envelopeProblem, plausible, rowTexts, watchWrites, type KnownRoute } from './routes'

// Vitest hoists this call above the static imports, so the factory imports ./routes itself instead
// of using the names imported above.
vi.mock('fastify', async (importOriginal) => (await import('./routes')).recordingFastify(await importOriginal()))

// fields that name something a user owns: an address, order, message, feedback, account, withdrawal
const OWNED_FIELD = /(^|_)(id|ids|aid|sn)$/

/** Every row that belongs to the user or to one of the user's orders, table by table. */
async function rowsOf(store: Store, userId: number): Promise<Record<string, string[]>> {
  // The users table is keyed by id and not by user_id, so the loop below would not pick up this
  // row.
  const owned: Record<string, string[]> = { users: await rowTexts(store, sql`SELECT * FROM users WHERE id = ${userId}`) }
  for (const table of await store.db.introspection.getTables()) {
    const columns = table.columns.map((column) => column.name)
    const from = sql.table(table.name)
    // A table with both columns is read by user_id alone; one with neither is left out.
    if (columns.includes('user_id')) owned[table.name] = await rowTexts(store, sql`SELECT * FROM ${from} WHERE user_id = ${userId}`)
    else if (columns.includes('order_id')) {
      owned[table.name] = await rowTexts(store, sql`SELECT * FROM ${from} WHERE order_id IN (SELECT id FROM orders WHERE user_id = ${userId})`)
    }
  }
  return owned
}

/** The ids (and order numbers) of everything the user owns. */
function idsOf(owned: Record<string, string[]>): string[] {
  // Ids are counted per table, so an address 3 and an order 3 give the single entry '3'.
  const ids = new Set<string>()
  for (const [table, rows] of Object.entries(owned)) {
    if (table === 'users') continue
    for (const row of rows.map((text) => JSON.parse(text) as Record<string, unknown>)) {
      if (row.id !== undefined) ids.add(String(row.id))
      if (typeof row.order_sn === 'string') ids.add(row.order_sn)
    }
  }
  return [...ids]
}

let app: TestServer
let routes: KnownRoute[]
let owner: FilledUser
let other: FilledUser
beforeAll(async () => {
  app = await buildTestServer()
  await app.ready()
  routes = apiRoutes().filter((route) => route.auth)
  owner = await fillUser(app, '甲号用户')
  other = await fillUser(app, '乙号用户')
})
afterAll(() => app.close())

/**
 * Fields travel in the query for GET and as a form body otherwise. A reply that is not JSON makes
 * JSON.parse throw, which ends the calling test at once.
 */
async function sendAs(user: FilledUser, route: KnownRoute, fields: Record<string, string>) {
  const payload = new URLSearchParams(fields).toString()
  const response = await app.inject(
    route.method === 'GET'
      ? { method: 'GET', url: `${route.url}?${payload}`, headers: authHeader(user.token) }
      : {
          method: 'POST',
          url: route.url,
          headers: { ...authHeader(user.token), 'content-type': 'application/x-www-form-urlencoded' },
          payload,
        },
  )
  return { status: response.statusCode, text: response.body, body: JSON.parse(response.body) as { code: number } }
}

describe("another user's ids", () => {
  // Guards the next test: with no ids or no matching fields its loops would pass without sending
  // anything.
  it('should find owned ids to try and endpoints that take them', async () => {
    expect(idsOf(await rowsOf(app.store, owner.user.id)).length).toBeGreaterThan(4)
    expect(routes.filter((route) => Object.keys(route.fields).some((name) => OWNED_FIELD.test(name))).length).toBeGreaterThan(5)
  })

  it("should neither change nor show anything of the owner's, on any endpoint, by any of the owner's ids", async () => {
    const before = await rowsOf(app.store, owner.user.id)
    const ids = idsOf(before)
    const writes = await watchWrites(app.store)
    const problems: string[] = []
    let tries = 0
    for (const route of routes) {
      const owned = Object.keys(route.fields).filter((name) => OWNED_FIELD.test(name))
      for (const field of owned) {
        // The last value is the whole list joined by commas, such as '3,7,12', for fields that
        // accept several ids.
        for (const id of [...ids, ids.join(',')]) {
          await writes.take()
          tries += 1
          // Later spreads win: plausible values fill the ordinary fields, then each id-like field
          // of the route gets the same foreign id.
          const fields = { ...plausible(route), ...Object.fromEntries(owned.map((name) => [name, id])), [field]: id }
          const { status, text, body } = await sendAs(other, route, fields)
          const problem = envelopeProblem(status, body)
          if (problem) problems.push(`${route.url} ${field}=${id}: ${problem}`)
          if (text.includes(owner.mark)) problems.push(`${route.url} ${field}=${id}: shows the owner's data`)
          // A write alone is no problem, as the caller may change rows of their own; the costly
          // reread happens only after one. `before` is never refreshed, so one real change makes
          // later writing cases report too: look at the first entry.
          if ((await writes.take()).length > 0 && JSON.stringify(await rowsOf(app.store, owner.user.id)) !== JSON.stringify(before)) {
            problems.push(`${route.url} ${field}=${id}: changed the owner's data`)
          }
        }
      }
    }
    expect(problems).toEqual([])
    expect(tries).toBeGreaterThan(100)
    expect(await rowsOf(app.store, owner.user.id)).toEqual(before)
  }, 120_000)

  // The address id sits inside the order_info JSON, a field name OWNED_FIELD does not match, so
  // the loop above never tries it.
  it("should refuse a booking at the owner's address", async () => {
    const booking = routes.find((route) => 'order_info' in route.fields)
    expect(booking).toBeDefined()
    const db = app.store.db
    const { id: skuId } = await db.selectFrom('skus').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
    const orders = () => db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const ordersBefore = await orders()
    const { body } = await sendAs(other, booking!, {
      order_info: JSON.stringify({ sku_id: skuId, address: { address_id: owner.address.id } }),
      goods_number: '1',
      subscribe_time: bookableTime(app.settings.timeZone),
    })
    // SKU, quantity and time are usable, so this exact message shows that the address was the
    // reason for the refusal.
    expect(body).toMatchObject({ code: 0, msg: '请选择有效的取件地址' })
    expect(await orders()).toEqual(ordersBefore)
  })
})
