// The booking write on SQLite and on PostgreSQL with one and with four server processes, at 50
// and 200 clients, every set-up measured in each round so that all meet the same machine load.
import type { ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { apiUrls } from '../../src/contract/api-urls'
import { bookingFields, prepareBookers, startServerProcess, type Booker } from '../../server/hardening/bookers'
import { loadRoute, type LoadFigures } from './server-load'
import { median, type Row } from './stats'

/**
 * The bookers are prepared for the larger count, and the smaller one uses the first 50 of them.
 * The p99 budget applies at 50 only.
 */
const CLIENT_COUNTS = [50, 200] as const
/** requests of one measurement, shared out among its clients */
const REQUESTS = 4000
/**
 * Odd, so each median is a value that was really measured.
 */
const ROUNDS = 3

/**
 * One running server with the users that load it. The object itself serves as the key of the
 * result maps below.
 */
interface Setup {
  name: string
  /** the p99 it must keep at 50 clients */
  p99Budget?: number
  bookers: Booker[]
  skuId: number
  base: string
  child: ChildProcess
}

async function start(
  name: string,
  where: { dataDir: string; databaseUrl?: string; workers: number; p99Budget?: number },
  prepared: { bookers: Booker[]; skuId: number },
): Promise<Setup> {
  // DATABASE_URL is set only when a database is named; without it the server is started on its
  // data folder alone.
  const env: Record<string, string> = { WORKERS: String(where.workers), ...(where.databaseUrl ? { DATABASE_URL: where.databaseUrl } : {}) }
  const { child, base } = await startServerProcess(where.dataDir, env)
  return { name, p99Budget: where.p99Budget, ...prepared, base, child }
}

/**
 * The total stays at 4000 requests whatever the number of clients: 80 from each of 50, or 20 from
 * each of 200.
 */
const measure = (setup: Setup, clients: number): Promise<LoadFigures> =>
  loadRoute(setup.base, apiUrls.goAppointmentOrderInfo, setup.bookers.slice(0, clients), (booker) => bookingFields(booker, setup.skuId), REQUESTS / clients)

/** `postgresUrl` names an empty database of a server the bench may load. */
export async function bookingScaling(work: string, postgresUrl: string): Promise<Row[]> {
  const most = Math.max(...CLIENT_COUNTS)
  const sqliteDir = join(work, 'scaling-sqlite')
  const postgresDir = join(work, 'scaling-postgres')
  const sqliteBookers = await prepareBookers(sqliteDir, most)
  // Prepared once for both PostgreSQL set-ups, which share the database, the folder and the
  // bookers and so differ only in their process count and budget.
  const postgresBookers = await prepareBookers(postgresDir, most, postgresUrl)
  const setups: Setup[] = []
  try {
    // Each set-up joins the list as soon as it has started, so the finally below can stop those
    // already running if a later one fails to start.
    setups.push(await start('SQLite, 1 process', { dataDir: sqliteDir, workers: 1 }, sqliteBookers))
    const one = await start('PostgreSQL, 1 process', { dataDir: postgresDir, databaseUrl: postgresUrl, workers: 1 }, postgresBookers)
    setups.push(one)
    const four = await start('PostgreSQL, 4 processes', { dataDir: postgresDir, databaseUrl: postgresUrl, workers: 4, p99Budget: 25 }, postgresBookers)
    setups.push(four)
    // connections opened, statements planned, code optimised: none of it in the figures
    for (const setup of setups) await measure(setup, most)

    // Filled in before the rounds with an empty list for each client count and set-up, which is
    // why the lookups below can rely on finding one.
    const runs = new Map(CLIENT_COUNTS.map((clients) => [clients, new Map(setups.map((setup) => [setup, [] as LoadFigures[]]))]))
    const ratios = new Map(CLIENT_COUNTS.map((clients) => [clients, [] as number[]]))
    for (let round = 0; round < ROUNDS; round++) {
      for (const clients of CLIENT_COUNTS) {
        // Holds this round's figures only, so that the ratio compares four processes and one from
        // the same round.
        const figures = new Map<Setup, LoadFigures>()
        for (const setup of setups) {
          const run = await measure(setup, clients)
          if (run.failures > 0) throw new Error(`booking write on ${setup.name}, ${clients} clients: ${run.failures} requests refused`)
          figures.set(setup, run)
          runs.get(clients)!.get(setup)!.push(run)
        }
        // A round with 900 requests/s on four processes and 300 on one gives 3. The median of
        // these ratios must be at least 2.5, so here a larger value is better.
        ratios.get(clients)!.push(figures.get(four)!.rps / figures.get(one)!.rps)
      }
    }

    return CLIENT_COUNTS.flatMap((clients) => [
      ...setups.flatMap((setup): Row[] => {
        const of = runs.get(clients)!.get(setup)!
        const goal = clients === 50 && setup.p99Budget !== undefined ? { budget: setup.p99Budget } : {}
        const label = `booking write, ${setup.name}, ${clients} clients`
        return [
          { name: `${label}: requests/s`, value: median(of.map((run) => run.rps)), unit: '/s' },
          { name: `${label}: p50`, value: median(of.map((run) => run.p50)), unit: 'ms', digits: 1 },
          { name: `${label}: p99`, value: median(of.map((run) => run.p99)), unit: 'ms', digits: 1, ...goal },
        ]
      }),
      { name: `booking write, PostgreSQL, ${clients} clients: requests/s of 4 processes ÷ 1`, value: median(ratios.get(clients)!), unit: '×', budget: 2.5, atLeast: true },
    ])
  } finally {
    // Runs after a failure too, as the servers are processes of their own and are not ended by an
    // error here.
    for (const setup of setups) setup.child.kill('SIGTERM')
  }
}
