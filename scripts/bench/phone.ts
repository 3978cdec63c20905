// The system Chromium as a mid-range phone, driven through the DevTools protocol.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from '../chromium'
import { inlineScripts } from '../../server/http/security-headers'

export const POSITION = { latitude: 34.7237, longitude: 113.6402 }

/** The common mobile lab profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU 4× slower. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
export const CPU_SLOWDOWN = 4

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() })
}

/** What the bench keeps in the page: the time of the last tap, and what it is watching for. */
interface Watched {
  benchTapAt: number
  benchOnScreen(target: Target): boolean
  benchShown?: Promise<number>
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * A newly opened phone with the given storage; `network: false` keeps the loopback speed,
 * `cache: true` lets it keep what it fetched, as an app in use does.
 */
export async function openPhone(
  browser: Browser,
  options: { storage?: Record<string, unknown>; network?: boolean; cache?: boolean } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: POSITION,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  })
  // tsx keeps function names with a helper that functions run in the page would not find
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  await context.addInitScript((storage: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
    const w = window as unknown as Watched
    w.benchTapAt = 0
    document.addEventListener('click', () => (w.benchTapAt = performance.now()), true)
    const visible = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden'
    w.benchOnScreen = (wanted) => {
      if ('selector' in wanted) return [...document.querySelectorAll(wanted.selector)].some(visible)
      const hits = document.evaluate(
        `//*[contains(normalize-space(text()), ${JSON.stringify(wanted.text)})]`,
        document.body,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      )
      for (let i = 0; i < hits.snapshotLength; i++) if (visible(hits.snapshotItem(i) as Element)) return true
      return false
    }
  }, options.storage ?? {})
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: options.cache !== true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (options.network !== false) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  return { context, page, cdp }
}

export interface ScreenBytes {
  jsGzip: number
  cssGzip: number
}

const gzipOfFile = (root: string, path: string) => gzipSync(readFileSync(join(root, decodeURIComponent(path)))).length

/**
 * The scripts the built page names or holds itself (what every start runs first), as their gzip
 * size; a JSON block is data, not a script.
 */
export function entryScriptsGzip(root: string): number {
  const page = readFileSync(join(root, 'index.html'), 'utf8')
  const files = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].reduce((sum, [, src]) => sum + gzipOfFile(root, src), 0)
  return inlineScripts(page).reduce((sum, body) => sum + gzipSync(body).length, files)
}

/**
 * Opens `url` and waits until an element matching `shownSelector` is on screen (the banners) and
 * every picture has loaded; the JS and CSS the page had fetched by then are counted as their gzip
 * sizes, read from the build folder (what is fetched later, for pages not yet open, is not part of
 * the first screen). The waiting runs as one small function in the page: the automation's own helper
 * script would cost the slowed-down phone a long task of its own.
 */
export async function firstScreenBytes(phone: Phone, url: string, root: string, shownSelector: string): Promise<ScreenBytes> {
  await phone.page.goto(url, { waitUntil: 'commit' })
  const reply = (await phone.cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    returnByValue: true,
    expression: `new Promise((resolve) => {
      const visible = (element) => element.getClientRects().length > 0
      const look = () => {
        const shown = [...document.querySelectorAll(${JSON.stringify(shownSelector)})].some(visible)
        if (!shown || ![...document.images].every((image) => image.complete)) return requestAnimationFrame(look)
        resolve(performance.getEntriesByType('resource')
          .filter((entry) => entry.responseEnd > 0 && new URL(entry.name).origin === location.origin)
          .map((entry) => new URL(entry.name).pathname))
      }
      look()
    })`,
  })) as { result: { value: string[] } }
  const files = [...new Set(reply.result.value)]
  const gzipOf = (extension: string) => files.filter((path) => path.endsWith(extension)).reduce((sum, path) => sum + gzipOfFile(root, path), 0)
  return { jsGzip: gzipOf('.js'), cssGzip: gzipOf('.css') }
}

/**
 * Watches the phone's requests from now on: `quiet(ms)` resolves once none has been on its way for
 * `ms`, with the bytes that came over the network until then (headers and bodies, as sent).
 */
export function watchNetwork(cdp: CDPSession): { quiet(ms: number): Promise<number> } {
  const open = new Set<string>()
  let bytes = 0
  let lastChange = performance.now()
  const settle = (event: { requestId: string }) => {
    open.delete(event.requestId)
    lastChange = performance.now()
  }
  cdp.on('Network.requestWillBeSent', (event) => {
    open.add(event.requestId)
    lastChange = performance.now()
  })
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength
    settle(event)
  })
  cdp.on('Network.loadingFailed', settle)
  return {
    quiet: (ms) =>
      new Promise((resolve) => {
        const look = () => (open.size === 0 && performance.now() - lastChange >= ms ? resolve(bytes) : setTimeout(look, 50))
        look()
      }),
  }
}

export type Target = { text: string } | { selector: string }

/**
 * Taps `control` and returns the milliseconds from the tap until the target is on screen. The
 * page looks for the target at every frame from before the tap on, so the figure does not wait
 * for the automation's own round trip after its click.
 */
export async function tapUntilShown(page: Page, control: Locator, target: Target): Promise<number> {
  await control.waitFor()
  await page.evaluate((wanted) => {
    const w = window as unknown as Watched
    const armedAt = performance.now()
    w.benchShown = new Promise<number>((resolve) => {
      const look = () => (w.benchTapAt > armedAt && w.benchOnScreen(wanted) ? resolve(performance.now() - w.benchTapAt) : requestAnimationFrame(look))
      requestAnimationFrame(look)
    })
  }, target)
  await control.click()
  return page.evaluate(() => (window as unknown as Watched).benchShown ?? Promise.reject(new Error('no watch armed')))
}

/** Resolves once the target is on screen. */
export async function untilShown(page: Page, target: Target): Promise<void> {
  await page.evaluate(
    (wanted) => new Promise<void>((resolve) => {
      const look = () => ((window as unknown as Watched).benchOnScreen(wanted) ? resolve() : requestAnimationFrame(look))
      look()
    }),
    target,
  )
}

/** JS heap in use after two full collections. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}
