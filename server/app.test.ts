import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiUrls } from '../src/contract/api-urls'
import type { BuildOptions } from './app'
import { ROOT } from './build-app'
import { DatabaseUnavailable } from './db/index'
import { DEMO_MOBILE, demoPassword } from './seed/users'
import { buildTestServer, post, signUpTestUser, type TestServer } from './test-helper'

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

describe('starting over a data folder', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-start-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const over = (options: BuildOptions) => buildTestServer({ dataDir: dir, dbPath: join(dir, 'lumora.db'), ...options })
  const demoLogin = (server: TestServer) => post(server, apiUrls.postloginByAccount, { mobile: DEMO_MOBILE, password: demoPassword() })

  it('should shut the demo account of a demo folder when started outside demo mode, keeping the other accounts', async () => {
    const demo = await over({ demoMode: true })
    expect((await demoLogin(demo)).code).toBe(1)
    const { user } = await signUpTestUser(demo, { password: 'mine1234' })
    await demo.close()

    const production = await over({ demoMode: false })
    try {
      expect(await demoLogin(production)).toMatchObject({ code: 0, msg: '手机号或密码错误' })
      expect((await post(production, apiUrls.postloginByAccount, { mobile: user.mobile, password: 'mine1234' })).code).toBe(1)
    } finally {
      await production.close()
    }
  })

  it.each([
    ['a damaged file', () => writeFileSync(join(dir, 'lumora.db'), 'not a database, just text '.repeat(200)), '数据库文件已损坏或不是数据库'],
    ['a file that cannot be opened', () => mkdirSync(join(dir, 'lumora.db')), '无法读写数据库文件，请检查文件及其目录的权限'],
  ])('should refuse %s with one line naming it', async (_case, arrange, text) => {
    arrange()
    await expect(over({})).rejects.toThrow(new DatabaseUnavailable(`${text}：${join(dir, 'lumora.db')}`))
  })

  it('should refuse a file another program holds locked', async () => {
    await (await over({})).close()
    const holder = new Database(join(dir, 'lumora.db'))
    holder.exec('BEGIN EXCLUSIVE')
    try {
      await expect(over({})).rejects.toThrow(`数据库文件被其他程序锁定，请关闭后再试：${join(dir, 'lumora.db')}`)
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
  }, 20_000)

  it('should make `npm start` print that line alone and exit 1', async () => {
    writeFileSync(join(dir, 'lumora.db'), 'not a database, just text '.repeat(200))
    const started = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/start.ts')], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', SKIP_BUILD: '1' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(started.status).toBe(1)
    expect(started.stderr.trim()).toBe(`无法启动：数据库文件已损坏或不是数据库：${join(dir, 'lumora.db')}`)
  }, 60_000)
})
