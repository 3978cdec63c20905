import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildTestServer, type TestServer } from './test-helper'

let app: TestServer
let built: string

beforeAll(async () => {
  built = mkdtempSync(join(tmpdir(), 'lumora-built-'))
  writeFileSync(join(built, 'index.html'), '<!doctype html><title>Lumora app</title>')
  mkdirSync(join(built, 'static'))
  writeFileSync(join(built, 'static', 'built-only.html'), 'from the build')
  mkdirSync(join(built, 'assets'))
  writeFileSync(join(built, 'assets', 'index-Ab12Cd34.js'), 'export {}')
  app = await buildTestServer({ staticDir: built })
})
afterAll(async () => {
  await app.close()
  rmSync(built, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it.each(['/', '/pages/anything', '/index.html'])('should answer %s with the app', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('Lumora app')
  })

  it('lets a phone keep the built scripts for good, but asks again for the page that names them', async () => {
    const script = await app.inject({ url: '/assets/index-Ab12Cd34.js' })
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await app.inject({ url: '/' })
    expect(page.headers['cache-control']).not.toContain('immutable')
  })

  it.each([
    ['/static/built-only.html', 'from the build'],
    ['/static/off.svg', '<svg'],
  ])('should serve %s from the build or else the sources', async (url, content) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain(content)
  })

  it.each(['/static/missing.svg', '/static/..%2f..%2fpackage.json', '/upload/missing.png', '/api/v1/unknown'])(
    'should answer %s with 404 and the envelope, not the app',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toMatchObject({ code: 0 })
    },
  )
})
