// Lighthouse on the system Chromium, a fresh browser and profile for every run: a phone that
// has never seen the site, with only the storage the run names.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from '../chromium'

export interface LighthouseRun {
  /** largest contentful paint; the first contentful paint on a page that has none (ms) */
  lcp: number
  /** what the LCP figure is: the painted element as the trace names it, or 'first paint' */
  lcpElement: string
  /** when the first picture matching the run's `picture` was painted (ms); NaN when none was */
  picture: number
  cls: number
  requests: number
}

export interface LighthouseScores {
  performance: number
  accessibility: number
  /** the accessibility audits that failed */
  failed: string[]
}

interface Browser {
  port: number
  /** rejects if Chromium ends before it is closed (Lighthouse would wait for it for good) */
  ended: Promise<never>
  close(): Promise<void>
}

async function startChromium(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'))
  const args = [
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    // Chromium refuses to start as root with its sandbox; nobody else needs it off
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  // a group of its own, so that its helper processes end with it before the profile goes
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const port = await new Promise<number>((resolve, reject) => {
    let said = ''
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)
      if (listening) resolve(Number(listening[1]))
    })
    child.once('exit', (code) => reject(new Error(`Chromium ended before it listened (exit ${code}): ${said.slice(-500)}`)))
  })
  let closing = false
  const ended = new Promise<never>((_resolve, reject) =>
    child.once('exit', (code, signal) => {
      if (!closing) reject(new Error(`Chromium ended during a Lighthouse run (${signal ?? code})`))
    }),
  )
  ended.catch(() => undefined)
  return {
    port,
    ended,
    async close() {
      closing = true
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM')
        await exited
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 10 })
    },
  }
}

/** Writes `storage` into the origin's localStorage, as JSON per key, fetching nothing of the app. */
async function seedStorage(port: number, origin: string, storage: Record<string, unknown>): Promise<void> {
  if (Object.keys(storage).length === 0) return
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '' }))
    await page.goto(`${origin}/lighthouse-storage-seed`)
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    await page.close()
  } finally {
    await browser.close()
  }
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

interface TraceEvent {
  name: string
  ts: number
  args?: { data?: { nodeName?: string; documentLoaderURL?: string; isLoadingMainFrame?: boolean } }
}

async function run(url: string, storage: Record<string, unknown>, flags: Record<string, unknown>): Promise<{ lhr: Result; trace: TraceEvent[] }> {
  const browser = await startChromium()
  try {
    await seedStorage(browser.port, new URL(url).origin, storage)
    // the storage just written must stay; the profile is new, so nothing else is kept
    const result = await Promise.race([
      lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', disableStorageReset: true, ...flags }),
      browser.ended,
    ])
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`)
    const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace?.traceEvents ?? []
    return { lhr: result.lhr, trace }
  } finally {
    await browser.close()
  }
}

function numeric(lhr: Result, audit: string): number | undefined {
  const value = lhr.audits[audit]?.numericValue
  return typeof value === 'number' ? value : undefined
}

/** Paints of the trace by the element the trace names, in ms from the page's navigation. */
function paintsOf(trace: readonly TraceEvent[]): { lcpElement: string; pictures: Array<{ node: string; at: number }> } {
  const start = trace.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame && event.args.data.documentLoaderURL?.startsWith('http'),
  )
  if (!start) return { lcpElement: '', pictures: [] }
  const after = trace.filter((event) => event.ts >= start.ts)
  const candidates = after.filter((event) => event.name === 'largestContentfulPaint::Candidate')
  return {
    lcpElement: candidates.at(-1)?.args?.data?.nodeName ?? '',
    pictures: after
      .filter((event) => event.name === 'PaintImage')
      .map((event) => ({ node: event.args?.data?.nodeName ?? '', at: (event.ts - start.ts) / 1000 })),
  }
}

/**
 * The paint figures under DevTools throttling (562.5 ms per request, 1.47 Mbps, CPU 4×);
 * `picture` names the element (as the trace does, "IMG class='…'") whose first paint is timed.
 */
export async function paintRun(url: string, storage: Record<string, unknown> = {}, picture?: RegExp): Promise<LighthouseRun> {
  const { lhr, trace } = await run(url, storage, {
    throttlingMethod: 'devtools',
    onlyAudits: ['largest-contentful-paint', 'first-contentful-paint', 'cumulative-layout-shift', 'network-requests'],
  })
  const lcp = numeric(lhr, 'largest-contentful-paint')
  const fcp = numeric(lhr, 'first-contentful-paint')
  const cls = numeric(lhr, 'cumulative-layout-shift')
  if (fcp === undefined || cls === undefined) throw new Error(`Lighthouse measured no paint on ${url}`)
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0
  const paints = paintsOf(trace)
  const pictureAt = picture ? (paints.pictures.find((painted) => picture.test(painted.node))?.at ?? Number.NaN) : Number.NaN
  const largest = lcp === undefined ? { lcp: fcp, lcpElement: 'first paint' } : { lcp, lcpElement: paints.lcpElement }
  return { ...largest, picture: pictureAt, cls, requests }
}

/** Lighthouse's performance score (simulated throttling) and accessibility score, 0–100. */
export async function scoreRun(url: string, storage: Record<string, unknown> = {}): Promise<LighthouseScores> {
  const { lhr } = await run(url, storage, { throttlingMethod: 'simulate', onlyCategories: ['performance', 'accessibility'] })
  const score = (category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100)
  const failed = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => ref.id)
  return { performance: score('performance'), accessibility: score('accessibility'), failed }
}
