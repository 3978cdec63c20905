/*
 * Covers the compressed copies that precompressDir writes beside the app's files, first on disk
 * and then as the server sends them. The folder is filled, compressed and only then given to the
 * server, and the tests just read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { apiUrls } from '../../src/contract/api-urls'
import { precompressDir } from '../../scripts/precompress'
import { buildTestServer, type TestServer } from '../test-helper'

const SCRIPT = 'export const answer = 42;\n'.repeat(200)
/**
 * Ten bytes, while the header and trailer of a gzip file take 18 alone, so no copy can be smaller.
 */
const TINY = 'export {}\n'

let app: TestServer
let staticDir: string
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'lumora-precompressed-'))
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Lumora</title>')
  writeFileSync(join(staticDir, 'assets', 'index.js'), SCRIPT)
  writeFileSync(join(staticDir, 'assets', 'tiny.js'), TINY)
  await precompressDir(staticDir)
  app = await buildTestServer({ staticDir })
})
afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('app files compressed at build time', () => {
  it('should leave gzip and brotli copies beside the files they make smaller', () => {
    expect(gunzipSync(readFileSync(join(staticDir, 'assets', 'index.js.gz'))).toString()).toBe(SCRIPT)
    expect(existsSync(join(staticDir, 'assets', 'index.js.br'))).toBe(true)
    expect(existsSync(join(staticDir, 'assets', 'tiny.js.gz'))).toBe(false)
  })

  // The first row accepts both encodings and expects brotli, so that copy is preferred to gzip.
  // The last row expects no encoding, and its decoder returns the bytes unchanged.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ])('should answer "%s" with the copy it takes (%s)', async (accept, encoding, decode) => {
    const reply = await app.inject({ url: '/assets/index.js', headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Needed on the plain reply too: without it a cache could hand one browser's encoding to
    // another that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // The type must be that of the script, not of the .br or .gz copy, or the browser would refuse
    // to run it.
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT)
  })

  it('should send a file without copies as it is', async () => {
    const reply = await app.inject({ url: '/assets/tiny.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(TINY)
  })

  it('should leave API replies as they are', async () => {
    const reply = await app.inject({ method: 'POST', url: `/api${apiUrls.getTime}`, headers: { 'accept-encoding': 'gzip' } })
    // Together with the parsed JSON below, this shows that the body arrives uncompressed.
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ code: 1 })
  })
})
