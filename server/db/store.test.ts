import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { ROOT } from '../build-app'
import { allMigrations } from './migrations/index'
import { migrate, type Migration } from './migrate'
import { databaseTarget, inTransaction, isUniqueViolation, openStore, tableNames, type Queryable, type Store } from './store'
import { freshTestDatabase, openTestStore, testEngine } from './test-database'

const opened: Store[] = []
afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()))
})

async function migratedStore(): Promise<Store> {
  const store = await openTestStore()
  opened.push(store)
  await migrate(store, allMigrations)
  return store
}

const run = promisify(execFile)

/** Migrates the database at `url` from a process of its own; gives the ids that process applied. */
async function migrateInProcess(url: string): Promise<string[]> {
  const script = `
    const { databaseTarget, openStore } = await import('./server/db/store.ts')
    const { migrate } = await import('./server/db/migrate.ts')
    const { allMigrations } = await import('./server/db/migrations/index.ts')
    const store = await openStore(databaseTarget(process.env.STORE_URL, '.'))
    console.log(JSON.stringify(await migrate(store, allMigrations)))
    await store.close()`
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, STORE_URL: url },
  })
  return JSON.parse(stdout) as string[]
}

const table = (n: number): Migration => ({ id: `t-00${n}`, sql: `CREATE TABLE t${n} (id INTEGER)` })

describe(`the store on ${testEngine()}`, () => {
  describe('migrations', () => {
    it('should bring a new database up to date with every area, once', async () => {
      const store = await openTestStore()
      opened.push(store)
      expect(await migrate(store, allMigrations)).toEqual(allMigrations.map((m) => m.id))
      expect(await migrate(store, allMigrations)).toEqual([])
      // the wallet's migration seeds texts joined with CR LF
      const rules = await store.db.selectFrom('site_settings').select('value').where('key', '=', 'withdraw_rules').executeTakeFirstOrThrow()
      expect(rules.value.split('\r\n')).toHaveLength(4)
    })

    it('should leave nothing behind of a migration that fails', async () => {
      const store = await openTestStore()
      opened.push(store)
      const broken: Migration = { id: 't-bad', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (' }
      await expect(migrate(store, [table(1), broken])).rejects.toThrow(/t-bad/)
      expect(await tableNames(store)).toContain('t1')
      expect(await tableNames(store)).not.toContain('half')
      expect((await store.db.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id)).toEqual(['t-001'])
    })

    it('should refuse two migrations with one id', async () => {
      const store = await openTestStore()
      opened.push(store)
      await expect(migrate(store, [table(1), { ...table(1), sql: 'SELECT 1' }])).rejects.toThrow(/duplicate/)
    })

    it('should apply each migration once when several processes start together', async () => {
      const database = await freshTestDatabase()
      const folder = mkdtempSync(join(tmpdir(), 'lumora-store-'))
      const url = database.url ?? `sqlite:${join(folder, 'shared.db')}`
      try {
        const runs = await Promise.all([1, 2, 3].map(() => migrateInProcess(url)))
        expect(runs.flat().sort()).toEqual(allMigrations.map((m) => m.id).sort())
      } finally {
        await database.drop()
        rmSync(folder, { recursive: true, force: true })
      }
    })
  })

  describe('queries', () => {
    async function userWithWallet(db: Queryable, balance: number): Promise<number> {
      const { id } = await db
        .insertInto('users')
        .values({ mobile: '13900000001', created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db.insertInto('wallets').values({ user_id: id, balance_cents: balance }).execute()
      return id
    }
    const balanceOf = async (db: Queryable, userId: number) =>
      (await db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirstOrThrow()).balance_cents

    it('should give back times in ms, counts and sums as numbers', async () => {
      const { db } = await migratedStore()
      const now = Date.now()
      await db.insertInto('users').values({ mobile: '13900000002', created_at: now }).execute()
      const row = await db
        .selectFrom('users')
        .select((eb) => ['created_at', eb.fn.countAll().as('n'), eb.fn.sum('created_at').as('total')])
        .groupBy('created_at')
        .executeTakeFirstOrThrow()
      expect(row).toEqual({ created_at: now, n: 1, total: now })
    })

    it('should tell a unique violation on either engine', async () => {
      const { db } = await migratedStore()
      const insert = () => db.insertInto('site_settings').values({ key: 'twice', value: '' }).execute()
      await insert()
      const error = await insert().catch((e: unknown) => e)
      expect(isUniqueViolation(error)).toBe(true)
      expect(isUniqueViolation(new Error('other'))).toBe(false)
    })

    it('should keep nothing of a transaction that throws, and let a repository join the caller’s', async () => {
      const { db } = await migratedStore()
      const userId = await userWithWallet(db, 100)
      const debit = (q: Queryable) =>
        inTransaction(q, (tx) => tx.updateTable('wallets').set({ balance_cents: 40 }).where('user_id', '=', userId).execute())
      await expect(
        db.transaction().execute(async (tx) => {
          await debit(tx)
          expect(await balanceOf(tx, userId)).toBe(40)
          throw new Error('then it fails')
        }),
      ).rejects.toThrow('then it fails')
      expect(await balanceOf(db, userId)).toBe(100)
    })

    it('should let only the debits the balance covers through, however many come at once', async () => {
      const { db } = await migratedStore()
      const userId = await userWithWallet(db, 100)
      const debit = async () => {
        const result = await db
          .updateTable('wallets')
          .set((eb) => ({ balance_cents: eb('balance_cents', '-', 30) }))
          .where('user_id', '=', userId)
          .where('balance_cents', '>=', 30)
          .executeTakeFirst()
        return result.numUpdatedRows === 1n
      }
      const outcomes = await Promise.all(Array.from({ length: 12 }, debit))
      expect(outcomes.filter(Boolean)).toHaveLength(3)
      expect(await balanceOf(db, userId)).toBe(10)
    })

    it('should lose no change when transactions read a locked row and write it back', async () => {
      const store = await migratedStore()
      const userId = await userWithWallet(store.db, 0)
      const lockedRead = store.db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).forUpdate()
      expect(lockedRead.compile().sql.toLowerCase().includes('for update')).toBe(store.engine === 'postgres')
      const addOne = () =>
        store.db.transaction().execute(async (tx) => {
          const { balance_cents } = await tx
            .selectFrom('wallets')
            .select('balance_cents')
            .where('user_id', '=', userId)
            .forUpdate()
            .executeTakeFirstOrThrow()
          // a turn of the event loop between the read and the write, as a real repository has
          await new Promise((done) => setImmediate(done))
          await tx.updateTable('wallets').set({ balance_cents: balance_cents + 1 }).where('user_id', '=', userId).execute()
        })
      await Promise.all(Array.from({ length: 20 }, addOne))
      expect(await balanceOf(store.db, userId)).toBe(20)
    })

    it('should read a table again, new column and all, after another connection changed it', async () => {
      const database = await freshTestDatabase()
      const folder = mkdtempSync(join(tmpdir(), 'lumora-store-'))
      const target = databaseTarget(database.url ?? `sqlite:${join(folder, 'shared.db')}`, folder)
      try {
        const [server, migrating] = [await openStore(target), await openStore(target)]
        opened.push(server, migrating)
        await sql`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)`.execute(migrating.db)
        await sql`INSERT INTO t (id, name) VALUES (1, 'a')`.execute(migrating.db)
        const read = () => sql`SELECT * FROM t WHERE id = ${1}`.execute(server.db)
        // kept by the connection after a few uses
        for (let n = 0; n < 6; n++) await read()
        await sql`ALTER TABLE t ADD COLUMN grade INTEGER`.execute(migrating.db)
        // PostgreSQL refuses a kept statement whose columns changed: one refusal, then it is prepared anew
        const again = await read().catch(read)
        expect(again.rows).toEqual([{ id: 1, name: 'a', grade: null }])
        expect((await read()).rows).toEqual([{ id: 1, name: 'a', grade: null }])
      } finally {
        await Promise.all(opened.splice(0).map((store) => store.close()))
        await database.drop()
        rmSync(folder, { recursive: true, force: true })
      }
    })

    it('should run raw SQL the same way on both', async () => {
      const { db } = await migratedStore()
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM site_settings WHERE key LIKE ${'withdraw%'}`.execute(db)
      expect(rows).toEqual([{ n: 3 }])
    })
  })
})

describe('databaseTarget', () => {
  it.each([
    [undefined, { engine: 'sqlite', path: join('/data', 'lumora.db') }],
    ['', { engine: 'sqlite', path: join('/data', 'lumora.db') }],
    ['sqlite:', { engine: 'sqlite', path: join('/data', 'lumora.db') }],
    ['sqlite::memory:', { engine: 'sqlite', path: ':memory:' }],
    ['sqlite:./other.db', { engine: 'sqlite', path: resolve('other.db') }],
    ['postgres://u:p@127.0.0.1:5432/lumora', { engine: 'postgres', url: 'postgres://u:p@127.0.0.1:5432/lumora' }],
    ['postgresql://db/lumora', { engine: 'postgres', url: 'postgresql://db/lumora' }],
  ])('should read %s', (url, target) => {
    expect(databaseTarget(url, '/data')).toEqual(target)
  })

  it('should refuse another scheme without repeating the address', () => {
    expect(() => databaseTarget('mysql://u:secret@db/x', '/data')).toThrow(/^DATABASE_URL 应为/)
    expect(() => databaseTarget('mysql://u:secret@db/x', '/data')).not.toThrow(/secret/)
  })
})
