// `npm run bench`: every start of the app under Lighthouse, the app on a mid-range phone, its
// server under 50 clients, and the booking write on SQLite and on PostgreSQL with one and four
// processes; each figure the median of several runs beside its budget, the app's beside the
// baseline page's of the same rounds. Exits 1 when a budget is missed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiUrls } from '../src/contract/api-urls'
import { buildServer } from '../server/app'
import { hashPassword } from '../server/auth/passwords'
import { databaseTarget, openStore } from '../server/db/store'
import { addressFor, bookFor } from '../server/hardening/fixtures'
import { prepareBookers, startServerProcess, type Booker } from '../server/hardening/bookers'
import { userinfoOf } from '../server/repos/users'
import { signUpTestUser } from '../server/test-helper'
import { buildBoth } from './bench/build'
import { bookingScaling } from './bench/booking-scaling'
import { bookingRoad, firstTap, heapGrowth, ordersPaging } from './bench/journeys'
import type { Browser } from 'playwright-core'
import { entryScriptsGzip, firstScreenBytes, launch, openPhone, watchNetwork, type ScreenBytes } from './bench/phone'
import { entryFloorGzip } from './bench/floor'
import { startFigures } from './bench/starts'
import { serveBaseline } from './bench/serve'
import { HISTORY_READS, loadRoute, serverRoutes, wrongPasswordLogins, CLIENTS } from './bench/server-load'
import { seedHeavyUser } from '../server/hardening/heavy-user'
import { median, missed, percentile, table, type Row } from './bench/stats'

/**
 * Rounds of the start, byte and tap measurements. The load measurements of the server and the
 * booking write keep their own fixed number of rounds and do not follow this.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/**
 * The sections to run, for a quick A/B (BENCH_ONLY=starts,transitions); a recorded run has them
 * all. `server` is the server's figures with the booking write's engines and processes, `booking`
 * those alone.
 */
const PHONE_SECTIONS = ['starts', 'bytes', 'taps', 'transitions', 'heap', 'orders'] as const
/**
 * The phone sections stay a list of their own because the main part asks whether any of them is
 * wanted before it builds the pages and launches a browser.
 */
const SECTIONS = [...PHONE_SECTIONS, 'server', 'booking'] as const
type Section = (typeof SECTIONS)[number]
/**
 * "starts, taps," becomes ['starts', 'taps']: names are trimmed and blanks dropped. Without the
 * variable this stays undefined, which means every section.
 */
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim()).filter(Boolean)
const unknown = only?.filter((name) => !(SECTIONS as readonly string[]).includes(name)) ?? []
// A misspelt section stops the run here, before the work folder is made or anything is built,
// instead of quietly measuring nothing.
if (unknown.length > 0) throw new Error(`BENCH_ONLY: no section ${unknown.join(', ')} (sections: ${SECTIONS.join(', ')})`)
const runs = (section: Section) => !only || only.includes(section)
/**
 * Both the number of bookings made for the signed-in user and the row count the orders tab must
 * reach, so the two cannot drift apart.
 */
const ORDERS = 300
/** trips along the booking road: 20 steps, enough for a p95 that is not simply the slowest step */
const ROAD_TRIPS = 5
/**
 * A thousand times LIGHT_ORDERS: a history read may take at most twice as long at p99 for that
 * difference.
 */
const HEAVY_ORDERS = 10_000
const LIGHT_ORDERS = 10
const KB = 1024
/** the launch page asks for the guide once a second, the first time a second after it opens */
const GUIDE_TIMER_MS = 1000
/** what the network must stay quiet for before a start counts as done, and before a first tap */
const QUIET_MS = 3000

/**
 * Holds the built pages and the databases of the whole run; the last finally removes it, also
 * after a failure.
 */
const work = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
/**
 * Shared by all sections, which append in the order they run. It is printed and searched for
 * missed budgets only once, at the end.
 */
const rows: Row[] = []

/**
 * Its appearance is what marks the app's home screen as shown, for the byte counts as for the
 * first taps.
 */
const BANNERS = '[role="link"][aria-label="旧手机换现金"]'

/**
 * What phoneFigures sets up once and lends to each section. The sections open and close their own
 * phones, but the browser and both servers belong to phoneFigures. `returning` and `signedIn` are
 * storage contents a phone starts with, the second being the first plus a session.
 */
interface PhoneWorld {
  base: string
  baseline: string
  appDir: string
  baselineDir: string
  browser: Browser
  returning: Record<string, unknown>
  signedIn: Record<string, unknown>
}

/**
 * The first two starts open the same address and differ in what the phone has stored. Only the
 * first start, with empty storage, carries the guide timer.
 */
async function startRows(world: PhoneWorld): Promise<Row[]> {
  const { base, baseline, returning, signedIn } = world
  return startFigures(
    base,
    baseline,
    [
      { name: 'first start', hash: '', storage: {}, guideTimerMs: GUIDE_TIMER_MS },
      { name: "returning user's home", hash: '', storage: returning },
      { name: 'category browser', hash: '#/pages/tab/cate/cate-three/index', storage: returning },
      { name: 'login page', hash: '#/pages/user/login/login-password/index', storage: returning },
      { name: 'orders tab', hash: '#/pages/tab/cate/cate/index', storage: signedIn },
    ],
    RUNS,
  )
}

/**
 * Only the ratio to the baseline has a budget; the sizes are there to explain it. An entry of 120
 * KB beside a baseline of 80 KB gives 1.5, within 1.6. The floor's own ratio shows how much of
 * that the libraries take by themselves.
 */
async function entryRows(world: PhoneWorld): Promise<Row[]> {
  const entryJs = entryScriptsGzip(world.appDir)
  const baselineJs = entryScriptsGzip(world.baselineDir)
  const floorJs = await entryFloorGzip()
  return [
    { name: 'entry JS (gzip), the scripts the page names or holds', value: entryJs / KB, unit: 'KB' },
    { name: 'baseline JS (gzip)', value: baselineJs / KB, unit: 'KB' },
    { name: 'entry JS ÷ baseline JS', value: entryJs / baselineJs, unit: '×', budget: 1.6 },
    { name: "entry floor (gzip): the entry's Vue, Pinia and Vant parts alone", value: floorJs / KB, unit: 'KB' },
    { name: 'entry floor ÷ baseline JS', value: floorJs / baselineJs, unit: '×' },
  ]
}

async function byteRows(world: PhoneWorld): Promise<Row[]> {
  const { base, baseline, appDir, baselineDir, browser, returning } = world
  const ours: ScreenBytes[] = []
  const theirs: ScreenBytes[] = []
  const coldStart: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // side by side in each round, so that both meet the same machine load
    for (const [into, url, root, shown] of [
      [ours, base + '/', appDir, BANNERS],
      [theirs, baseline + '/', baselineDir, 'img[alt="旧手机换现金"]'],
    ] as const) {
      // Each page gets a phone of its own, closed before the next one opens, so no two pages load
      // at the same time.
      const phone = await openPhone(browser, { storage: returning })
      into.push(await firstScreenBytes(phone, url, root, shown))
      await phone.context.close()
    }
    // No storage is given, so this is a first-time visitor. The network watch starts before the
    // page is opened, otherwise the earliest requests would be missing from the total.
    const cold = await openPhone(browser)
    const network = watchNetwork(cold.cdp)
    await cold.page.goto(base + '/')
    coldStart.push(await network.quiet(QUIET_MS))
    await cold.context.close()
  }
  // The ratio below divides one median by the other; it is not the median of each round's ratio.
  const homeJs = median(ours.map((run) => run.jsGzip))
  return [
    { name: "returning user's home: JS by the first screen (gzip)", value: homeJs / KB, unit: 'KB' },
    { name: "returning user's home: CSS by the first screen (gzip)", value: median(ours.map((run) => run.cssGzip)) / KB, unit: 'KB' },
    { name: "returning user's home JS ÷ baseline's", value: homeJs / median(theirs.map((run) => run.jsGzip)), unit: '×' },
    { name: 'cold start: all bytes until the network is quiet', value: median(coldStart) / KB, unit: 'KB' },
  ]
}

/**
 * A new signed-in phone serves each tab in each round, so a tap never finds its tab already opened
 * by an earlier one. The orders tab counts as shown by its heading's selector, the other by its
 * text.
 */
async function tapRows(world: PhoneWorld): Promise<Row[]> {
  const taps = { orders: [] as number[], my: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    for (const [tab, into, target] of [
      ['订单', taps.orders, { selector: '.orders__head' }],
      ['我的', taps.my, { text: '我的钱包' }],
    ] as const) {
      const phone = await openPhone(world.browser, { storage: world.signedIn })
      into.push(await firstTap(phone, world.base, BANNERS, tab, target, QUIET_MS))
      await phone.context.close()
    }
  }
  return [
    { name: 'first tap on "订单" (slow phone)', value: median(taps.orders), unit: 'ms', budget: 350 },
    { name: 'first tap on "我的" (slow phone)', value: median(taps.my), unit: 'ms', budget: 350 },
  ]
}

/**
 * The app's own work between tap and content: CPU 4×, the server on loopback, the pages' code
 * fetched once by a first trip along the road that is not counted.
 */
async function transitionRows(world: PhoneWorld): Promise<Row[]> {
  // Steps of all trips go into one pool: a trip yields four times, so five trips give 20, and the
  // percentiles run over every kind of step together.
  const steps: number[] = []
  const roadPhone = await openPhone(world.browser, { storage: world.signedIn, network: false, cache: true })
  await bookingRoad(roadPhone.page, world.base)
  for (let trip = 0; trip < ROAD_TRIPS; trip++) steps.push(...(await bookingRoad(roadPhone.page, world.base)))
  await roadPhone.context.close()
  return [
    { name: 'booking road transition p50', value: percentile(steps, 50), unit: 'ms' },
    { name: 'booking road transition p95', value: percentile(steps, 95), unit: 'ms', budget: 150 },
  ]
}

/**
 * The price list is recognised by a model's name and the detail page by the order's number, so
 * `brand` and `order` must exist in the server's data. heapGrowth opens both pages once before its
 * first reading, which leaves their code out of the growth. The result is in bytes, hence the
 * division by 1024 × 1024.
 */
async function heapRows(world: PhoneWorld, brand: number, order: { id: number; order_sn: string }): Promise<Row[]> {
  const heapPhone = await openPhone(world.browser, { storage: world.signedIn, network: false })
  const growth = await heapGrowth(
    heapPhone,
    world.base,
    [
      { hash: `#/pages/tab/cate/cate-three/recyclePrice?cid=${brand}&title=${encodeURIComponent('星岚')}`, content: '星岚 X10' },
      { hash: `#/pages/order/orderdetail/order-detail/index?id=${order.id}`, content: order.order_sn },
    ],
    50,
  )
  await heapPhone.context.close()
  return [{ name: 'JS heap growth, 50 × price list + order detail', value: growth / (KB * KB), unit: 'MB', budget: 1 }]
}

/**
 * ordersPaging gives up when a page takes longer than five seconds to append, and its row count
 * then stays short of ORDERS, which turns the second row into 0. Pages asked as 1, 2, 2 make a set
 * of two against a list of three, so the third row becomes 0 as well.
 */
async function orderListRows(world: PhoneWorld): Promise<Row[]> {
  const listPhone = await openPhone(world.browser, { storage: world.signedIn, network: false })
  const paging = await ordersPaging(listPhone.page, world.base, apiUrls.getAllorderList, ORDERS)
  await listPhone.context.close()
  return [
    { name: `orders tab: append a page (${ORDERS} orders)`, value: median(paging.appends), unit: 'ms' },
    { name: 'orders tab: reached every order', value: paging.rows === ORDERS ? 1 : 0, unit: '', check: true },
    { name: 'orders tab: no page asked twice', value: new Set(paging.pagesAsked).size === paging.pagesAsked.length ? 1 : 0, unit: '', check: true },
  ]
}

/**
 * Fills one server with a user and their orders, opens the baseline and the browser beside it,
 * then runs the wanted phone sections one after another. The data is complete before the server
 * listens, so no booking runs during a measurement.
 */
async function phoneFigures(appDir: string, baselineDir: string): Promise<void> {
  const dataDir = join(work, 'phone-data')
  const server = await buildServer({ dataDir, staticDir: appDir, logger: false, sendSms: () => {} })
  const { token, user } = await signUpTestUser(server, { user_type: 1, user_name: '王五', user_code: '110101199003070011' })
  const address = await addressFor(server, user.id)
  const orders = []
  for (let n = 0; n < ORDERS; n++) orders.push(await bookFor(server, user.id, address))
  // Takes the lowest id if several categories bear the name, and throws if none does.
  const { id: brand } = await server.store.db.selectFrom('categories').select('id').where('name', '=', '星岚').orderBy('id').limit(1).executeTakeFirstOrThrow()
  const base = await server.listen({ port: 0, host: '127.0.0.1' })
  const baseline = await serveBaseline(baselineDir, base)
  const browser = await launch()
  const returning = { LOGIN_TOKEN: true }
  const world: PhoneWorld = { base, baseline: baseline.url, appDir, baselineDir, browser, returning, signedIn: { ...returning, userInfo: userinfoOf(user, token), token } }
  try {
    if (runs('starts')) rows.push(...(await startRows(world)))
    // Not tied to a section: these figures come with any phone run, and need the built files
    // rather than the browser.
    rows.push(...(await entryRows(world)))
    if (runs('bytes')) rows.push(...(await byteRows(world)))
    if (runs('taps')) rows.push(...(await tapRows(world)))
    if (runs('transitions')) rows.push(...(await transitionRows(world)))
    if (runs('heap')) rows.push(...(await heapRows(world, brand, orders[0])))
    if (runs('orders')) rows.push(...(await orderListRows(world)))
  } finally {
    // Closed in the reverse order of opening: the browser uses both servers, and the baseline
    // passes requests on to the app's server.
    await browser.close()
    await baseline.close()
    await server.close()
  }
}

/** The bookers' numbers, their passwords hashed at the server's own cost as real accounts are. */
async function realPasswords(dataDir: string, userIds: readonly number[]): Promise<string[]> {
  // One hash is written to all the bookers, so the costly step runs once here while a sign-in
  // still has to be checked against a full-cost hash.
  const hash = await hashPassword('abc12345')
  const store = await openStore(databaseTarget(undefined, dataDir))
  try {
    await store.db.updateTable('users').set({ password_hash: hash }).where('id', 'in', userIds).execute()
    const rows = await store.db.selectFrom('users').select(['id', 'mobile']).where('id', 'in', userIds).execute()
    // The query promises no order, so the map puts the numbers back in the order of `userIds`.
    // Each id must exist in the table, or its place in the result would be undefined.
    const mobiles = new Map(rows.map((row) => [row.id, row.mobile]))
    return userIds.map((id) => mobiles.get(id)!)
  } finally {
    await store.close()
  }
}

/** 50 clients of one user each: one with years of orders, one with a few. */
async function prepareReaders(dataDir: string): Promise<{ heavy: Booker[]; light: Booker[] }> {
  const app = await buildServer({ dataDir, logger: false, sendSms: () => {} })
  // All the clients in a group share one session, so the load falls on a single user's history.
  const clientsOf = async (orders: number): Promise<Booker[]> => {
    const { token, userId } = await seedHeavyUser(app, orders)
    return Array.from({ length: CLIENTS }, () => ({ token, userId, addressId: 0 }))
  }
  const readers = { heavy: await clientsOf(HEAVY_ORDERS), light: await clientsOf(LIGHT_ORDERS) }
  // Closed before the caller starts the server process on the same data folder.
  await app.close()
  return readers
}

/**
 * Compares the same read for a long and a short history; 12 ms against 8 ms gives 1.5, within the
 * budget of 2. Each of the 50 clients sends 40 requests per measurement, 2000 in all. A single
 * refused request ends the bench, since a quick refusal would flatter the times.
 */
async function historyFigures(base: string, readers: { heavy: Booker[]; light: Booker[] }): Promise<void> {
  for (const read of HISTORY_READS) {
    const p99s = { heavy: [] as number[], light: [] as number[] }
    // side by side in each round, so that both meet the same machine load
    for (let run = 0; run < 3; run++) {
      for (const who of ['heavy', 'light'] as const) {
        const figures = await loadRoute(base, read.path, readers[who], read.fields, 40)
        if (figures.failures > 0) throw new Error(`${read.name}: refused requests under load`)
        p99s[who].push(figures.p99)
      }
    }
    const heavy = median(p99s.heavy)
    const light = median(p99s.light)
    rows.push(
      { name: `${read.name}, ${HEAVY_ORDERS} orders: p99`, value: heavy, unit: 'ms' },
      { name: `${read.name}, ${LIGHT_ORDERS} orders: p99`, value: light, unit: 'ms' },
      { name: `${read.name}: ${HEAVY_ORDERS} / ${LIGHT_ORDERS} orders p99`, value: heavy / light, unit: '×', budget: 2 },
    )
  }
}

/**
 * All the data is written first: bookers, then their password hashes, then the readers. Only then
 * does the server process start on that folder, and every load below goes to this one process.
 */
async function serverFigures(): Promise<void> {
  const dataDir = join(work, 'load-data')
  const { bookers, skuId } = await prepareBookers(dataDir, CLIENTS)
  const mobiles = await realPasswords(dataDir, bookers.map((booker) => booker.userId))
  const readers = await prepareReaders(dataDir)
  // every sign-in of the storm below is to be hashed, none turned away by the per-address limit
  const { child, base } = await startServerProcess(dataDir, { LOGIN_PER_CLIENT_MINUTE: '1000000' })
  try {
    for (const route of serverRoutes(skuId)) {
      // Inside this loop the name means the list of measurements and hides the section test of the
      // same name.
      const runs = []
      for (let run = 0; run < 3; run++) runs.push(await loadRoute(base, route.path, bookers, route.fields, 40))
      if (runs.some((run) => run.failures > 0)) throw new Error(`${route.name}: refused requests under load`)
      rows.push(
        { name: `${route.name}: requests/s`, value: median(runs.map((run) => run.rps)), unit: '/s' },
        { name: `${route.name}: p99`, value: median(runs.map((run) => run.p99)), unit: 'ms', ...(route.path === apiUrls.goAppointmentOrderInfo ? { budget: 25 } : {}) },
      )
    }

    // the same read while 50 wrong-password sign-ins are being hashed, side by side with it alone
    const read = serverRoutes(skuId)[0]
    // Called for both the calm and the stormy figures, so the two differ only in what else the
    // server is doing.
    const readOnce = async () => {
      const figures = await loadRoute(base, read.path, bookers, read.fields, 40)
      if (figures.failures > 0) throw new Error(`${read.name}: refused requests`)
      return figures.p99
    }
    const calm: number[] = []
    const stormy: number[] = []
    let overlapped = true
    for (let run = 0; run < 3; run++) {
      // Each round reads twice in quiet, starts the logins, waits until hashing is under way and
      // reads twice more. Three rounds give six values on each side.
      calm.push(await readOnce(), await readOnce())
      const storm = wrongPasswordLogins(base, mobiles)
      await storm.hashing
      stormy.push(await readOnce(), await readOnce())
      // Asked right after the reads and before waiting for the storm to end, when every login
      // would be answered. One round in which the logins finished early makes this false for good,
      // as its reads were partly calm.
      overlapped &&= storm.answered() < mobiles.length
      // Lets the logins finish, so that they do not spill into the next round's calm reads.
      await storm.done
    }
    rows.push(
      { name: `${read.name} p99 while ${CLIENTS} wrong-password logins are hashed`, value: median(stormy), unit: 'ms' },
      { name: 'that p99 ÷ the p99 without the logins', value: median(stormy) / median(calm), unit: '×', budget: 2 },
      { name: 'the logins still being hashed when the reads ended', value: overlapped ? 1 : 0, unit: '', check: true },
    )

    await historyFigures(base, readers)
  } finally {
    child.kill('SIGTERM')
  }
}

// scripts/with-postgres.sh, which `npm run bench` runs under, names a throw-away server's empty database
const postgresUrl = process.env.TEST_DATABASE_URL

try {
  // Checked before anything is built and whatever sections are chosen, so a full run cannot fail
  // on it only at the booking write.
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set: run the benchmark with `npm run bench`')
  if (PHONE_SECTIONS.some(runs)) {
    console.log('正在构建应用和基准页面…')
    const { app, baseline } = await buildBoth(join(work, 'dist'))
    console.log(`手机测量（${RUNS} 次取中位数）…`)
    await phoneFigures(app, baseline)
  }
  if (runs('server')) {
    console.log(`服务器测量（${CLIENTS} 个并发客户端）…`)
    await serverFigures()
  }
  // `server` includes the booking write, while `booking` alone skips serverFigures.
  if (runs('server') || runs('booking')) {
    console.log('预约写入：SQLite 与 PostgreSQL（1 个和 4 个服务进程）…')
    rows.push(...(await bookingScaling(work, postgresUrl)))
  }
  console.log(`\n${new Date().toISOString().slice(0, 10)}  Lumora benchmark${only ? ` (only ${only.join(', ')})` : ''}\n`)
  console.log(table(rows))
  // Setting the exit code, unlike calling process.exit, still lets the finally below remove the
  // work folder.
  process.exitCode = rows.some(missed) ? 1 : 0
} finally {
  rmSync(work, { recursive: true, force: true })
}
