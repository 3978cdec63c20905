/*
 * Sends requests through a test server built over a temporary folder and looks at the encoding of
 * what comes back. The folder is filled before the server is built and removed once it has closed;
 * both tests share the two, as neither changes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { apiUrls } from '../../src/contract/api-urls'
import { buildTestServer, type TestServer } from '../test-helper'

const SCRIPT = 'export const answer = 42;\n'.repeat(200)

let app: TestServer
let staticDir: string
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'lumora-gzip-'))
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  writeFileSync(join(staticDir, 'assets', 'index.js'), SCRIPT)
  app = await buildTestServer({ staticDir })
})
afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('compression of the app files', () => {
  it('should send a script gzipped to a browser that takes gzip, and as it is otherwise', async () => {
    const zipped = await app.inject({ url: '/assets/index.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Reads the raw bytes, since gzip data turned into text would no longer unpack.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(SCRIPT)

    const plain = await app.inject({ url: '/assets/index.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  it('should leave API replies as they are', async () => {
    // The request offers gzip on purpose: the hook returns early for an address under /api/,
    // before it looks at accept-encoding.
    const reply = await app.inject({ method: 'POST', url: `/api${apiUrls.getTime}`, headers: { 'accept-encoding': 'gzip' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ code: 1 })
  })
})
