/*
 * Sends malformed, oversized and wrongly typed fields to the recorded API routes and checks that
 * each reply is still a proper envelope and that a refusal stores nothing. casesOf builds the
 * inputs for a route from its field names, send delivers them, and the shared write watch tells
 * which tables were touched. Because that watch accumulates, a case empties it just before its
 * request and reads it right after. Problems are gathered in a list and compared with an empty one
 * at the end, so one run shows them together.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { authHeader, buildTestServer, type TestServer } from '../test-helper'
import { openSession } from '../repos/users'
import { SESSION_CODES } from '../http/envelope'
import { bookableTime, fillUser } from './fixtures'
import { apiRoutes, envelopeProblem, plausible, watchWrites, type KnownRoute } from './routes'

vi.mock('fastify', async (importOriginal) => (await import('./routes')).recordingFastify(await importOriginal()))

/**
 * The JSON variant holds raw text and not an object, so that a body that does not parse can be
 * sent too.
 */
type Body = { form: Record<string, string> } | { json: string }

/**
 * Three bytes a character in UTF-8, nine once percent-encoded: about 90 000 characters per field
 * in a form.
 */
const LONG = '回'.repeat(10_000)
/**
 * The numbers probe different limits: '1e308' is still a finite double, '1e309' parses to
 * Infinity, the 26-digit one is beyond exact integers, and blank text turns into 0 under Number().
 */
const VALUES: Record<string, string> = {
  'a 10 000-character text': LONG,
  'SQL metacharacters': `1' OR '1'='1'; DROP TABLE users; --`,
  'HTML metacharacters': `<script>alert(1)</script><img src=x onerror=alert(1)>"'&`,
  emoji: '😀♻️👨‍👩‍👧🚀',
  'a negative number': '-1',
  'a huge number': '99999999999999999999999999',
  'an exponent': '1e308',
  'an endless number': '1e309',
  infinity: '-Infinity',
  'not a number': 'NaN',
  'blank text': '   ',
}
/**
 * From JSON cut short, through valid JSON that is no object, to objects whose members have bad
 * values or the wrong type.
 */
const ORDER_INFO = ['{"sku_id":', 'null', '[]', '"x"', '{"sku_id":-1,"address":{"address_id":"1 OR 1=1"}}', '{"goods":"x","address":[]}']

function every(route: KnownRoute, value: string): Record<string, string> {
  return Object.fromEntries(Object.keys(route.fields).map((name) => [name, value]))
}

/**
 * Seventeen cases hit the whole body, eleven more each single field, and six more order_info. A
 * route with three fields, one of them order_info, gets 17 + 33 + 6 = 56.
 */
function casesOf(route: KnownRoute): Array<[string, Body]> {
  const json = (fields: Record<string, unknown>) => ({ json: JSON.stringify(fields) })
  const shaped = (value: unknown) => Object.fromEntries(Object.keys(route.fields).map((name) => [name, value]))
  const cases: Array<[string, Body]> = [
    ['missing fields', { form: {} }],
    ...Object.entries(VALUES).map(([name, value]): [string, Body] => [name, { form: every(route, value) }]),
    ['objects for fields', json(shaped({ a: [1, { b: 2 }] }))],
    ['lists for fields', json(shaped([1, 2, 3]))],
    ['booleans for fields', json(shaped(true))],
    ['nulls for fields', json(shaped(null))],
    ['a body that is not JSON', { json: '{"a":' }],
  ]
  // One bad value among plausible ones gets past the checks on the other fields, which could
  // otherwise refuse first and hide how this one is handled.
  for (const field of Object.keys(route.fields)) {
    for (const [name, value] of Object.entries(VALUES)) {
      cases.push([`${field} as ${name}`, { form: { ...plausible(route), [field]: value } }])
    }
  }
  if ('order_info' in route.fields) {
    for (const info of ORDER_INFO) {
      // order_info comes last so that it replaces the '1' from every().
      cases.push([`order_info ${info}`, { form: { ...every(route, '1'), goods_number: '1', subscribe_time: bookableTime(), order_info: info } }])
    }
  }
  return cases
}

// wrong passwords and wrong codes are counted on purpose, to lock out guessing (under a named lock)
const REFUSAL_COUNTERS = new Set(['login_failures', 'login_attempts', 'sms_codes', 'sms_failures', 'named_locks'])

let app: TestServer
let routes: KnownRoute[]
let writes: Awaited<ReturnType<typeof watchWrites>>
beforeAll(async () => {
  app = await buildTestServer()
  await app.ready()
  routes = apiRoutes()
  writes = await watchWrites(app.store)
})
afterAll(() => app.close())

/**
 * Only a form can go in a query string, so a JSON case is posted even when the route is registered
 * for GET.
 */
async function send(route: KnownRoute, body: Body, headers: Record<string, string>) {
  const isForm = 'form' in body
  const payload = isForm ? new URLSearchParams(body.form).toString() : body.json
  const response = await app.inject(
    route.method === 'GET' && isForm
      ? { method: 'GET', url: `${route.url}?${payload}`, headers }
      : {
          method: 'POST',
          url: route.url,
          headers: { ...headers, 'content-type': isForm ? 'application/x-www-form-urlencoded' : 'application/json' },
          payload,
        },
  )
  // Stays null when the reply does not parse, so the caller gets a problem to list instead of an
  // exception that would stop the loop.
  let parsed: unknown = null
  try {
    parsed = response.json()
  } catch {
    // reported as not an envelope
  }
  return { status: response.statusCode, body: parsed as { code: number; msg: string } | null }
}

describe('bad input on every endpoint', async () => {
  it('should find the endpoints of the catalogue among the routes', () => {
    const registered = new Set(routes.map((route) => route.url))
    const catalogued = [...new Set(Object.values(apiUrls))].filter((path) => registered.has(`/api${path}`))
    // the areas built so far; endpoints added later are covered without touching this test
    expect(catalogued.length).toBeGreaterThan(40)
    expect(routes.some((route) => route.auth)).toBe(true)
  })

  // Proves the watch the other tests lean on: a take returns the tables written since the last
  // one, the next take is empty, and a rolled-back write never shows.
  it('should see the tables a write reaches, and none of a write undone', async () => {
    await writes.take()
    await fillUser(app, '丙')
    expect(await writes.take()).toEqual(expect.arrayContaining(['addresses', 'sessions', 'users']))
    expect(await writes.take()).toEqual([])
    // Throwing inside the callback makes Kysely roll back and reject. The update has no WHERE, so
    // without the rollback it would rename all users.
    const undone = app.store.db.transaction().execute(async (tx) => {
      await tx.updateTable('users').set({ user_nickname: '丁' }).execute()
      throw new Error('undone')
    })
    await expect(undone).rejects.toThrow('undone')
    expect(await writes.take()).toEqual([])
  })

  it('should answer every kind of bad field with the envelope and a Chinese refusal, and store nothing refused', async () => {
    const problems: string[] = []
    for (const route of routes) {
      // a fresh user per endpoint: an accepted odd value never changes what the next one sees
      const { token } = await fillUser(app, '甲')
      for (const [name, body] of casesOf(route)) {
        // Discards what fillUser or the previous case wrote, which would otherwise be blamed on
        // this request.
        await writes.take()
        const { status, body: reply } = await send(route, body, authHeader(token))
        const problem = envelopeProblem(status, reply)
        // Code 1 means accepted and may store rows; with any other code, only the counter tables
        // may have changed.
        const stored = (await writes.take()).filter((table) => !REFUSAL_COUNTERS.has(table))
        if (problem) problems.push(`${route.url} ${name}: ${problem}`)
        else if (reply && reply.code !== 1 && stored.length > 0) problems.push(`${route.url} ${name}: refused but wrote ${stored.join(', ')}`)
      }
    }
    expect(problems).toEqual([])
  }, 120_000)

  it.each([
    ['no token', async () => ({}), SESSION_CODES.missing],
    ['a made-up token', async () => authHeader('f'.repeat(64)), SESSION_CODES.missing],
    ['an over-long token', async () => authHeader('f'.repeat(5000)), SESSION_CODES.missing],
    ['an expired token', async () => authHeader(await openSession(app.store.db, (await fillUser(app, '乙')).user.id, -1)), SESSION_CODES.expired],
  ])('should end the session on every endpoint that needs a user, given %s', async (_case, headers, code) => {
    const problems: string[] = []
    for (const route of routes.filter((candidate) => candidate.auth)) {
      // Built before the watch is emptied, since the expired case itself writes a user and a
      // session.
      const sent = await headers()
      await writes.take()
      const { status, body } = await send(route, { form: every(route, '1') }, sent)
      const problem = envelopeProblem(status, body)
      // Stricter than the test above: not even the counter tables may change here. An entry that
      // shows the expected code means the refusal wrote something.
      if (problem || body?.code !== code || (await writes.take()).length > 0) {
        problems.push(`${route.url}: ${problem ?? `code ${String(body?.code)}`}`)
      }
    }
    expect(problems).toEqual([])
    // an expired token is made for every endpoint, each for a user of its own
  }, 60_000)

  // Runs last, on the same server instance, to show that the earlier requests left it working; it
  // sends neither a token nor fields.
  it('should still answer after all of it', async () => {
    const { status, body } = await send(routes.find((route) => route.url === `/api${apiUrls.getTime}`)!, { form: {} }, {})
    expect(status).toBe(200)
    expect(body?.code).toBe(1)
  })
})
