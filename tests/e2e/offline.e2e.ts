/*
 * Checks the app as an installed one: its headers and manifest, its start from the service
 * worker's cache while the server is stopped, and that no secret reaches the console or the
 * request log. The first two tests share one server, which the second stops and starts again. The
 * last test runs the server in a child process instead, so that it can read everything the process
 * prints.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { ROOT } from '../../server/build-app'
import { DEMO_MOBILE, demoPassword } from '../../server/seed/users'
import { closeBrowser, openApp, startServer, type TestAppServer } from './harness'

const HOME = '回收价格分类'
const CATEGORIES = '/#/pages/tab/cate/cate-three/index'
const BRAND = '星岚'

let server: TestAppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/** Records every content-security-policy refusal the page meets. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs ahead of the page's own scripts, but only on loads that follow, so the
  // caller has to reload after this. Each load starts a new list; moving between hash routes keeps
  // it.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspRefusals: string[] }).cspRefusals = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { cspRefusals: string[] }).cspRefusals)
}

/** What the service worker keeps, as paths. */
function keptPaths(page: Page): Promise<string[]> {
  // Cache Storage belongs to the origin, so the page can read what the worker stored. The paths of
  // all caches go into one list without their queries, and a path kept twice appears twice.
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

describe('the installable app', () => {
  it('should send the security headers and a manifest the phone can install from', async () => {
    const page = await fetch(server.url + '/')
    const policy = page.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'self'")
    // Directives are separated by semicolons, so `[^;]*` keeps the match inside `frame-src`; the
    // schemes in some later directive would not count.
    expect(policy).toMatch(/frame-src [^;]*https: http:/)
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')

    const manifest = (await (await fetch(server.url + '/manifest.webmanifest')).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: 'Lumora', display: 'standalone', theme_color: '#38CEA9' })
    for (const icon of manifest.icons as Array<{ src: string }>) {
      expect((await fetch(server.url + icon.src)).status).toBe(200)
    }
  })

  it('should run under its content security policy and open a second start without the network', async () => {
    const { page } = await openApp(server)
    const refusals = await watchPolicy(page)
    await page.reload()
    // the page's own first script ran (allowed by its hash) and asked for the launch page's files
    expect(await page.locator('link[rel="modulepreload"]').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '进入APP' }).click({ timeout: 15_000 })
    await page.getByText(HOME).waitFor({ timeout: 10_000 })
    // the banner carousel moves by inline styles; a banner frames an outside page in the web view
    await page.getByRole('link', { name: '旧手机换现金' }).first().click()
    expect(await page.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect(await refusals()).toEqual([])

    await page.goBack()
    await page.getByText(HOME).click()
    await page.getByText(BRAND).first().waitFor()

    // Until a worker controls the page, the page's requests bypass it. Waiting here makes sure the
    // worker is in charge before the server goes away.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 })
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/assets/')),
    )
    // Waits until each asset this page loaded is in a cache, since stopping the server earlier
    // could leave the second start without a file. The Set removes repeats: three entries for two
    // different paths wait for a count of 2.
    await expect.poll(async () => (await keptPaths(page)).filter((path) => loaded.includes(path)).length, { timeout: 30_000 }).toBe(
      new Set(loaded).size,
    )

    // `stop` keeps the data folder and the port, so the later `start` answers at the same origin,
    // the one the caches and storage belong to.
    await server.stop()
    // started again on the page it was left on, with the server out of reach
    const second = await openApp(server, { fresh: false, path: CATEGORIES })
    await second.page.getByText('服务器错误!').first().waitFor()
    await second.page.getByRole('button', { name: '重新加载' }).waitFor()
    const kept = await keptPaths(second.page)
    // Replies and uploaded pictures must not be kept; offline the user gets the error page, not
    // old data.
    expect(kept.filter((path) => path.startsWith('/api/') || path.startsWith('/upload/'))).toEqual([])

    await server.start()
    await second.page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => second.page.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    // the category browser asks for its lists when it opens, so a start with the server back shows them
    await second.page.reload()
    await second.page.getByText(BRAND).first().waitFor()
  })
})

describe('secrets in logs', () => {
  it('should keep the password, the session token and the texted code out of the browser console and the server log', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-logs-'))
    // the server as an operator runs it, every request logged, in a process of its own
    const run = `const { buildServer } = await import(${JSON.stringify(join(ROOT, 'server/app.ts'))})
      const app = await buildServer({ dataDir: ${JSON.stringify(dataDir)}, staticDir: ${JSON.stringify(inject('appDir'))}, logger: true })
      console.log('listening ' + (await app.listen({ port: 0, host: '127.0.0.1' })))`
    // `--import tsx` lets the child import the TypeScript server, and `--input-type=module` allows
    // the top-level `await` in the `-e` script. `LOG_LEVEL` comes after the spread so that it wins
    // over an inherited value.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', run], {
      cwd: ROOT,
      env: { ...process.env, LOG_LEVEL: 'info' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Output arrives in chunks that may break anywhere, so both streams are gathered in one string
    // and searched as a whole.
    let serverLog = ''
    child.stdout.on('data', (chunk: Buffer) => (serverLog += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (serverLog += chunk.toString()))
    try {
      await expect.poll(() => /listening (http:\S+)/.test(serverLog), { timeout: 20_000 }).toBe(true)
      const url = /listening (http:\S+)/.exec(serverLog)![1]
      // `openApp` reads nothing but `url` from the server, which is why this partial object will
      // do.
      const { page, stored } = await openApp({ url } as TestAppServer, {
        path: '/#/pages/user/login/login-password/index',
        setUp: (context) => context.addInitScript(() => window.localStorage.setItem('LOGIN_TOKEN', 'true')),
      })
      const consoleLines: string[] = []
      page.on('console', (message) => consoleLines.push(message.text()))
      const field = (text: string) => page.getByPlaceholder(text).filter({ visible: true })
      await field('请输入手机号').fill(DEMO_MOBILE)
      await field('请输入密码(6~12位字母+数字)').fill(demoPassword())
      await page.getByRole('checkbox', { name: '已阅读并同意' }).filter({ visible: true }).click()
      await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click()
      await page.getByText(HOME).waitFor()
      // A missing token would become the text "undefined", which the 64-digit check further down
      // rejects.
      const token = String(await stored('token'))

      await page.goto(`${url}/#/pages/user/login/forget/index`)
      await field('请输入手机号').fill(DEMO_MOBILE)
      await page.getByRole('button', { name: '获取验证码' }).filter({ visible: true }).click()
      await expect.poll(() => /验证码：(\d{4})/.test(serverLog)).toBe(true)
      const code = /验证码：(\d{4})/.exec(serverLog)![1]

      // the printed code is the local stand-in for the SMS gateway; the request log never has it
      const requestLog = serverLog.split('\n').filter((line) => line.startsWith('{'))
      // With no request lines the search for secrets would pass without having looked at anything.
      expect(requestLog.length).toBeGreaterThan(0)
      expect(token).toMatch(/^[0-9a-f]{64}$/)
      const secrets = [demoPassword(), token, code]
      // a secret as a whole word: the four digits of a code also occur inside port numbers
      const mentions = (line: string, secret: string) => new RegExp(`(?<![0-9A-Za-z])${secret}(?![0-9A-Za-z])`).test(line)
      expect(secrets.filter((secret) => consoleLines.some((line) => mentions(line, secret)))).toEqual([])
      expect(secrets.filter((secret) => requestLog.some((line) => mentions(line, secret)))).toEqual([])
    } finally {
      // Runs on failure too; otherwise the child would go on listening after the test.
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
