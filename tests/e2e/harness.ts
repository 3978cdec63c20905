// What every browser journey starts from: the real server on a free port with a fresh data
// folder, serving the app built for this run, and the system Chromium as a phone.
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import type { SmsMessage } from '../../server/settings'
import { userinfoOf, type UserRow } from '../../server/repos/users'
import { chromiumPath } from '../../scripts/chromium'

/** A 1×1 picture, enough for the server to take it as a PNG. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3d6c1a50000000049454e44ae426082',
  'hex',
)

/** A place the offline geocoder knows: 郑州 二七区. */
export const PHONE_POSITION = { latitude: 34.7237, longitude: 113.6402 }

export interface TestAppServer {
  /** http://127.0.0.1:<port> */
  url: string
  dataDir: string
  /** every verification code sent, newest last */
  readonly sentSms: SmsMessage[]
  /** the newest code sent to a number */
  lastSmsCode(mobile: string): string | undefined
  readonly app: FastifyInstance
  /** stops listening; the data folder stays */
  stop(): Promise<void>
  /** listens again on the same port over the same data */
  start(): Promise<void>
  /** stops and removes the data folder */
  close(): Promise<void>
}

export async function startServer(): Promise<TestAppServer> {
  const staticDir = inject('appDir')
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-data-'))
  const sentSms: SmsMessage[] = []
  let port = 0
  let app: FastifyInstance | null = null

  async function start() {
    if (app) return
    const next = await buildServer({ dataDir, staticDir, demoMode: true, sendSms: (m) => sentSms.push(m) })
    await next.listen({ port, host: '127.0.0.1' })
    const address = next.server.address()
    if (address && typeof address === 'object') port = address.port
    app = next
  }
  async function stop() {
    const running = app
    app = null
    await running?.close()
  }

  await start()
  return {
    get url() {
      return `http://127.0.0.1:${port}`
    },
    dataDir,
    sentSms,
    lastSmsCode: (mobile) => sentSms.filter((m) => m.mobile === mobile).at(-1)?.code,
    get app() {
      if (!app) throw new Error('the server is stopped')
      return app
    },
    stop,
    start,
    async close() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let browser: Browser | null = null

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  return browser
}

/** Closes the browser of this test file (call in afterAll). */
export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export interface OpenApp {
  page: Page
  context: BrowserContext
  /** what the app keeps in the phone's storage, parsed */
  stored(key: string): Promise<unknown>
}

let lastContext: BrowserContext | null = null

/**
 * Opens the app as a phone would. `fresh` (the default) is a newly installed app with empty
 * storage; `fresh: false` starts the app again on the phone opened last, keeping its storage.
 */
export async function openApp(
  server: TestAppServer,
  options: {
    fresh?: boolean
    path?: string
    setUp?: (context: BrowserContext) => Promise<unknown>
    /** the screen, a phone's unless given */
    viewport?: { width: number; height: number }
  } = {},
): Promise<OpenApp> {
  let context = options.fresh === false ? lastContext : null
  if (!context) {
    context = await (await sharedBrowser()).newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: PHONE_POSITION,
      permissions: ['geolocation'],
    })
    lastContext = context
  }
  for (const open of context.pages()) await open.close()
  await options.setUp?.(context)
  const page = await context.newPage()
  await page.goto(server.url + (options.path ?? '/'))
  return {
    page,
    context,
    stored: async (key) =>
      page.evaluate((k) => {
        const raw = window.localStorage.getItem(k)
        return raw === null ? undefined : (JSON.parse(raw) as unknown)
      }, key),
  }
}

const API_PATTERN = '**/api/**'

/** Makes every API request fail on the network, as if the server were down. */
export async function cutApi(target: Page | BrowserContext): Promise<void> {
  await target.route(API_PATTERN, (route) => route.abort('connectionrefused'))
}

/** The server is back. */
export async function restoreApi(target: Page | BrowserContext): Promise<void> {
  await target.unroute(API_PATTERN)
}

/** The page address the app shows in the hash. */
export const hashOf = (page: Page) => new URL(page.url()).hash

/**
 * A number gets one code a minute whatever it is for; a journey that needs a second code for the
 * same number moves the first one a minute into the past instead of waiting.
 */
export async function aMinuteLater(server: TestAppServer, mobile: string): Promise<void> {
  await server.app.store.db
    .updateTable('sms_codes')
    .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
    .where('mobile', '=', mobile)
    .execute()
}

/** Pages below the top stay alive, hidden: act on the one the user sees. */
export const shown = (locator: Locator) => locator.filter({ visible: true })

/** The guide was seen before: the launch page goes straight on to the home tab. */
export const guideSeen = (context: BrowserContext) =>
  context.addInitScript(() => window.localStorage.setItem('LOGIN_TOKEN', 'true'))

/**
 * The phone of a signed-in user that has seen the guide. `once`: kept only on the first load,
 * so that signing out sticks across reloads.
 */
export function signedInPhone(user: UserRow, token: string, options: { once?: boolean } = {}) {
  const kept = { userInfo: userinfoOf(user, token), token, LOGIN_TOKEN: true }
  return (context: BrowserContext) =>
    context.addInitScript(
      ({ values, once }) => {
        if (once) {
          if (window.sessionStorage.getItem('kept')) return
          window.sessionStorage.setItem('kept', '1')
        }
        for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, JSON.stringify(value))
      },
      { values: kept, once: options.once ?? false },
    )
}

/**
 * Loads the app afresh on a page address. (A hash change followed by a reload would race the
 * app's own history handling, which may still be stepping back when the reload comes.)
 */
export async function loadAt(page: Page, server: Pick<TestAppServer, 'url'>, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${server.url}/#${path}`)
}

export interface HeldReplies {
  /** the requests held so far */
  readonly count: number
  /** resolves once `count` requests are held */
  arrived(count?: number): Promise<void>
  /** lets every held request through, and all later ones */
  release(): Promise<void>
}

/**
 * Holds the requests of one endpoint (those `matches` picks, all by default) until released: a
 * reply as slow as the test needs, without waiting on any clock.
 */
export async function holdApi(
  page: Page,
  path: string,
  matches: (url: URL) => boolean = () => true,
): Promise<HeldReplies> {
  const held: Route[] = []
  let notify = () => {}
  const pattern = (url: URL) => url.pathname === `/api${path}` && matches(url)
  const handler = (route: Route) => {
    held.push(route)
    notify()
  }
  await page.route(pattern, handler)
  return {
    get count() {
      return held.length
    },
    arrived(count = 1) {
      return new Promise<void>((resolve) => {
        notify = () => {
          if (held.length >= count) resolve()
        }
        notify()
      })
    },
    async release() {
      for (const route of held.splice(0)) await route.continue()
      await page.unroute(pattern, handler)
    },
  }
}
