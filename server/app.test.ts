/*
 * Checks how the server serves a built app and what happens to the demo account when demo mode is
 * switched off. The first group shares one server over a tiny build written to a temporary folder,
 * since its tests only send GET requests. The last test starts two servers in turn on the same
 * data, so that the second one meets what the first left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiUrls } from '../src/contract/api-urls'
import { freshTestDatabase } from './db/test-database'
import { DEMO_MOBILE, demoPassword } from './seed/users'
import { buildTestServer, post, signUpTestUser, type TestServer } from './test-helper'

let app: TestServer
let built: string

beforeAll(async () => {
  // The folder has to be complete before buildTestServer runs: the server looks for index.html
  // once, at start, and without it never serves the app.
  built = mkdtempSync(join(tmpdir(), 'lumora-built-'))
  writeFileSync(join(built, 'index.html'), '<!doctype html><title>Lumora app</title>')
  mkdirSync(join(built, 'static'))
  writeFileSync(join(built, 'static', 'built-only.html'), 'from the build')
  mkdirSync(join(built, 'assets'))
  // The assets folder in the path is what earns the long cache time, not the hash in the name.
  writeFileSync(join(built, 'assets', 'index-Ab12Cd34.js'), 'export {}')
  app = await buildTestServer({ staticDir: built })
})
afterAll(async () => {
  await app.close()
  rmSync(built, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // No file matches /pages/anything; it reaches the not-found handler, which sends index.html for
  // a GET outside the API, static and upload paths.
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

  // The build's static folder is searched first. It has no off.svg, so that request falls through
  // to the sources' pictures.
  it.each([
    ['/static/built-only.html', 'from the build'],
    ['/static/off.svg', '<svg'],
  ])('should serve %s from the build or else the sources', async (url, content) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain(content)
  })

  // %2f is an encoded slash, so the second path tries to climb out of the pictures folder. The
  // last path is answered by the API's own not-found handler, the others outside it.
  it.each(['/static/missing.svg', '/static/..%2f..%2fpackage.json', '/upload/missing.png', '/api/v1/unknown'])(
    'should answer %s with 404 and the envelope, not the app',
    async (url) => {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toMatchObject({ code: 0 })
    },
  )
})

describe('starting again outside demo mode', () => {
  it('should shut the demo account of a demo database, keeping the other accounts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumora-start-'))
    const database = await freshTestDatabase('catalogue')
    // Both starts get the same folder and database; when the test database brings no URL, a SQLite
    // file in that folder is used.
    const over = (demoMode: boolean) => buildTestServer({ dataDir: dir, databaseUrl: database.url ?? `sqlite:${join(dir, 'lumora.db')}`, demoMode })
    const demoLogin = (server: TestServer) => post(server, apiUrls.postloginByAccount, { mobile: DEMO_MOBILE, password: demoPassword() })
    try {
      const demo = await over(true)
      expect((await demoLogin(demo)).code).toBe(1)
      const { user } = await signUpTestUser(demo, { password: 'mine1234' })
      // The first server lets go of the store before the second opens it.
      await demo.close()

      const production = await over(false)
      // The inner try closes the second server before the outer finally drops the database it
      // uses.
      try {
        expect(await demoLogin(production)).toMatchObject({ code: 0, msg: '手机号或密码错误' })
        expect((await post(production, apiUrls.postloginByAccount, { mobile: user.mobile, password: 'mine1234' })).code).toBe(1)
      } finally {
        await production.close()
      }
    } finally {
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
