// The embedded SQLite file alone: how it is opened, and the one line a file that cannot serve
// gets. PostgreSQL has neither.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { ROOT } from '../build-app'
import { databaseTarget, openStore } from './store'
import { DatabaseUnavailable } from './unavailable'
import { buildTestServer } from '../test-helper'

let dir: string
let file: string
// Only the path is made here, not the file, so each test decides what the server finds there:
// nothing, junk bytes, a directory or a locked database.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-file-'))
  file = join(dir, 'lumora.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const over = () => buildTestServer({ dataDir: dir, databaseUrl: `sqlite:${file}` })

describe('the SQLite file', () => {
  it('should be opened in WAL mode, synchronous NORMAL, with foreign keys and a 5 s wait for a lock', async () => {
    const store = await openStore(databaseTarget(`sqlite:${file}`, dir))
    try {
      const pragma = async (name: string) => Object.values((await sql.raw(`PRAGMA ${name}`).execute(store.db)).rows[0] as object)[0]
      // synchronous 1 is NORMAL
      expect([await pragma('journal_mode'), await pragma('synchronous'), await pragma('foreign_keys'), await pragma('busy_timeout')]).toEqual(['wal', 1, 1, 5000])
    } finally {
      await store.close()
    }
  })

  // The junk is 26 × 200 = 5200 bytes, well past SQLite's 100-byte header, so it is read and
  // rejected as no database. A directory at the path fails to open whatever rights the user
  // running the tests has.
  it.each([
    ['a damaged file', () => writeFileSync(file, 'not a database, just text '.repeat(200)), '数据库文件已损坏或不是数据库'],
    ['a file that cannot be opened', () => mkdirSync(file), '无法读写数据库文件，请检查文件及其目录的权限'],
  ])('should refuse %s with one line naming it', async (_case, arrange, text) => {
    arrange()
    await expect(over()).rejects.toThrow(new DatabaseUnavailable(`${text}：${file}`))
  })

  it('should refuse a file another program holds locked', async () => {
    // A first start leaves a sound, migrated file, so the lock alone can cause the refusal below.
    await (await over()).close()
    const holder = new BetterSqlite3(file)
    // In WAL mode this still lets others read; the store is stopped at its own `BEGIN IMMEDIATE`,
    // after waiting out the 5 s busy timeout, hence the longer test limit.
    holder.exec('BEGIN EXCLUSIVE')
    try {
      await expect(over()).rejects.toThrow(`数据库文件被其他程序锁定，请关闭后再试：${file}`)
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
  }, 20_000)

  it('should make `npm start` print that line alone and exit 1', async () => {
    writeFileSync(file, 'not a database, just text '.repeat(200))
    const started = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/start.ts')], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', SKIP_BUILD: '1' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    // A start that hangs is killed at the timeout and has status null, which fails here too.
    expect(started.status).toBe(1)
    expect(started.stderr.trim()).toBe(`无法启动：数据库文件已损坏或不是数据库：${file}`)
  }, 60_000)
})
