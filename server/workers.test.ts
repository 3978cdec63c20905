/*
 * Checks the refusal rule as a plain function, then starts the real server with WORKERS=2. The
 * engine under test decides what the second part expects: on SQLite the process must exit with an
 * error, otherwise two workers must answer and a killed one must be replaced. Folders, databases
 * and server processes go into one shared cleanup list as they are made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { apiUrls } from '../src/contract/api-urls'
import { ROOT } from './build-app'
import { freshTestDatabase, testEngine, type TestDatabase } from './db/test-database'
import { childrenOf as workersOf, startServerProcess } from './hardening/bookers'
import { workersRefusal } from './workers'

const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // Newest first: the server stops before its data folder and database go. `splice(0)` empties the
  // list, so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lumora-workers-'))
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }))
  return folder
}

async function testDatabase(): Promise<TestDatabase> {
  const database = await freshTestDatabase('catalogue')
  cleanups.push(() => database.drop())
  return database
}

describe('workersRefusal', () => {
  it.each([
    [1, 'sqlite', null],
    [1, 'postgres', null],
    [4, 'postgres', null],
    [2, 'sqlite', /^WORKERS=2 需要 PostgreSQL/],
    [0, 'postgres', /正整数/],
    [1.5, 'postgres', /正整数/],
    [Number.NaN, 'postgres', /正整数/],
  ] as const)('should answer %s workers on %s', (workers, engine, refusal) => {
    const answer = workersRefusal(workers, engine)
    if (refusal === null) expect(answer).toBeNull()
    else expect(answer).toMatch(refusal)
  })
})

describe(`npm start with WORKERS=2 on ${testEngine()}`, () => {
  it(testEngine() === 'postgres' ? 'should serve one address from two processes' : 'should refuse to start', async () => {
    const database = await testDatabase()
    const env = { WORKERS: '2', ...(database.url ? { DATABASE_URL: database.url } : {}) }
    if (testEngine() === 'sqlite') {
      // Only stderr is piped, because the refusal is printed there.
      const started = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/start.ts')], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: dataFolder(), PORT: '0', SKIP_BUILD: '1', ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      })
      let errors = ''
      started.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
      const [code] = (await once(started, 'exit')) as [number]
      expect(code).toBe(1)
      expect(errors).toContain('WORKERS=2 需要 PostgreSQL')
      return
    }
    const { child, base } = await startServerProcess(dataFolder(), env)
    cleanups.push(() => stopped(child))
    const answered = async () => {
      const replies = await Promise.all(
        Array.from({ length: 8 }, async () => (await fetch(`${base}/api${apiUrls.aboutUs}`, { method: 'POST' })).json()),
      )
      return replies.every((reply) => reply.code === 1 && reply.data.web_site_title !== '')
    }
    const workers = await workersOf(child)
    expect(workers).toHaveLength(2)
    expect(await answered()).toBe(true)

    // a worker that dies is replaced
    process.kill(workers[0], 'SIGKILL')
    // The primary forks a replacement only once it hears of the exit, so for a moment the list may
    // hold the dead pid or a single worker. Polling ends when two are listed and the killed one is
    // gone.
    let now = await workersOf(child)
    while (now.length < 2 || now.includes(workers[0])) {
      await new Promise((done) => setTimeout(done, 50))
      now = await workersOf(child)
    }
    // The other worker keeps its pid: one death must not restart both.
    expect(now).toContain(workers[1])
    expect(await answered()).toBe(true)
  })
})

async function stopped(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second 'exit', and waiting for one would hang.
  if (child.exitCode !== null) return
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exit = once(child, 'exit')
  child.kill('SIGTERM')
  const [code] = (await exit) as [number]
  expect(code).toBe(0)
}
