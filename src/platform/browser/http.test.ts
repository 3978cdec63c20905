/*
 * Runs browserRequest against a real local HTTP server rather than a mocked fetch, so encoding,
 * time-outs and refused connections are the runtime's own. The server notes each request in seen,
 * and tests compare that list with what should have gone over the wire. Early replies reach
 * browserRequest through a global record, filled by hand or by askAhead and removed after each of
 * those tests. encodeFields is checked apart, without a request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { browserRequest, encodeFields } from './http'
import { ASKED_AHEAD_FOR_MS, EARLY_REPLIES, askAhead } from './early-replies'

interface Seen {
  method?: string
  url?: string
  type?: string
  token?: string
  body: string
}

let server: Server
let base = ''
/**
 * Shared by the tests; those that read it set its length to 0 first, as earlier requests would
 * shift the indexes.
 */
const seen: Seen[] = []

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    req.on('data', (chunk) => (text += chunk))
    req.on('end', () => resolve(text))
  })
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req)
    seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], token: req.headers.token as string, body })
    if (req.url?.startsWith('/slow')) return // never answers
    res.statusCode = req.url?.startsWith('/fail') ? 500 : 200
    res.setHeader('Content-Type', 'application/json')
    res.end('{"code":1,"msg":"好"}')
  })
  // Port 0 lets the system pick a free one, so the base address is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // The request to /slow is never answered; closing all connections keeps it from holding the
  // server open.
  server.closeAllConnections()
  server.close()
})

const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

describe('browserRequest', () => {
  it('should send GET fields in the query and POST fields form-encoded', async () => {
    seen.length = 0
    const get = await browserRequest({ url: base + '/api/a?x=1', method: 'GET', header: form, data: { name: '张三', page: 2 } })
    await browserRequest({ url: base + '/api/b', method: 'POST', header: { ...form, token: 't1' }, data: { name: '张 三&', n: 0, skip: undefined } })
    expect(get).toMatchObject({ statusCode: 200, data: '{"code":1,"msg":"好"}' })
    expect(get.header['content-type']).toBe('application/json')
    expect(new URL(base + seen[0].url).searchParams.get('name')).toBe('张三')
    // The URL already had a query, so the fields join it with an ampersand.
    expect(seen[0].url).toContain('x=1&')
    expect(seen[1]).toMatchObject({ method: 'POST', type: 'application/x-www-form-urlencoded', token: 't1' })
    // Zero is sent as text, undefined is left out, and the space and ampersand in the name survive
    // the encoding.
    expect(Object.fromEntries(new URLSearchParams(seen[1].body))).toEqual({ name: '张 三&', n: '0' })
  })

  it('should send JSON when the call asks for it', async () => {
    seen.length = 0
    await browserRequest({ url: base + '/api/c', method: 'POST', header: { 'Content-Type': 'application/json' }, data: { a: 1 } })
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1 })
  })

  // An HTTP error keeps its status 500; the limit of 200 ms ends the unanswered request with none.
  it.each([
    ['an HTTP error', '/fail', 500],
    ['a time-out', '/slow', undefined],
  ])('should complete once on %s with the status it had', async (_label, path, statusCode) => {
    const response = await browserRequest({ url: base + path, method: 'GET', header: {}, data: {}, timeout: 200 })
    expect(response.statusCode).toBe(statusCode)
  })

  it('should complete without status when nothing listens', async () => {
    const response = await browserRequest({ url: 'http://127.0.0.1:1/x', method: 'GET', header: {}, data: {} })
    expect(response.statusCode).toBeUndefined()
    expect(response.errMsg).toMatch(/^request:fail/)
  })
})

describe('browserRequest with replies the start asked for early', () => {
  const early = globalThis as { [EARLY_REPLIES]?: Record<string, Promise<Response>> }
  afterEach(() => delete early[EARLY_REPLIES])

  it('should take the early reply to the same POST without fields once, and send the next itself', async () => {
    seen.length = 0
    // Fetched from another path, so seen tells the early reply from a request browserRequest sent
    // itself. The third call below has a field and so cannot take an early reply.
    early[EARLY_REPLIES] = { [base + '/api/list']: fetch(base + '/api/early', { method: 'POST' }) }
    const call = { url: base + '/api/list', method: 'POST' as const, header: form, data: {} }
    expect(await browserRequest(call)).toMatchObject({ statusCode: 200, data: '{"code":1,"msg":"好"}' })
    await browserRequest(call)
    await browserRequest({ ...call, data: { page: 2 } })
    expect(seen.map((request) => request.url)).toEqual(['/api/early', '/api/list', '/api/list'])
  })

  // A failed early reply leads to one request of its own; one that hangs runs into the 200 ms
  // limit without anything being sent.
  it.each([
    ['failed', () => Promise.reject(new TypeError('offline')), 200, ['/api/list']],
    ['never answered', () => new Promise<Response>(() => undefined), undefined, []],
  ])('should answer as its own request when the early reply %s', async (_label, reply, statusCode, sent) => {
    seen.length = 0
    early[EARLY_REPLIES] = { [base + '/api/list']: reply() }
    const response = await browserRequest({ url: base + '/api/list', method: 'POST', header: form, data: {}, timeout: 200 })
    expect(response.statusCode).toBe(statusCode)
    expect(seen.map((request) => request.url)).toEqual(sent)
  })
})

describe('browserRequest with replies the app asked for ahead', () => {
  afterEach(() => delete (globalThis as { [EARLY_REPLIES]?: unknown })[EARLY_REPLIES])

  it('should take a reply asked for ahead while it is fresh, and ask afresh once it is stale', async () => {
    seen.length = 0
    const call = { url: base + '/api/list', method: 'POST' as const, header: form, data: {} }
    // The address given twice is fetched once, as the first reply is still fresh.
    askAhead([call.url, call.url])
    expect(await browserRequest(call)).toMatchObject({ statusCode: 200 })
    expect(seen.map((request) => request.url)).toEqual(['/api/list'])

    const longAgo = Date.now() - ASKED_AHEAD_FOR_MS - 1
    askAhead([call.url], longAgo)
    // a stale reply still waiting is asked for again, and that one is taken
    askAhead([call.url])
    await browserRequest(call)
    // The reply taken above, the stale one and its replacement make three. Nobody awaits the stale
    // fetch, so its arrival has to be waited for.
    await vi.waitFor(() => expect(seen).toHaveLength(3))
    // This time the stale reply is not replaced ahead: browserRequest drops it and sends its own,
    // which gives requests four and five.
    askAhead([call.url], longAgo)
    await browserRequest(call)
    await vi.waitFor(() => expect(seen).toHaveLength(5))
  })
})

describe('encodeFields', () => {
  it('should leave out absent values and write the others as text', () => {
    expect(encodeFields({ a: 1, b: true, c: null, d: undefined, e: '' })).toBe('a=1&b=true&e=')
  })
})
