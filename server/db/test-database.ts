// Where a test's store lives: SQLite in memory, or, when TEST_DATABASE_URL names a PostgreSQL
// database (scripts/with-postgres.sh starts a throw-away one), a schema of its own in it, dropped
// at the end, so test files may run side by side.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { databaseTarget, openStore, type Store } from './store'

export interface TestDatabase {
  /** for `buildServer({ databaseUrl })`; undefined on SQLite */
  url: string | undefined
  drop(): Promise<void>
}

/** The engine of this test run. */
export const testEngine = (): 'sqlite' | 'postgres' => (process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite')

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

export async function freshTestDatabase(): Promise<TestDatabase> {
  const server = process.env.TEST_DATABASE_URL
  if (!server) return { url: undefined, drop: async () => {} }
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`
  await onServer(server, `CREATE SCHEMA ${schema}`)
  const url = new URL(server)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return { url: url.toString(), drop: () => onServer(server, `DROP SCHEMA ${schema} CASCADE`) }
}

/** An empty store of this run's engine, on its own; closing it drops what it held. */
export async function openTestStore(): Promise<Store> {
  const database = await freshTestDatabase()
  const store = await openStore(databaseTarget(database.url ?? 'sqlite::memory:', ''))
  return {
    ...store,
    close: async () => {
      await store.close()
      await database.drop()
    },
  }
}

/**
 * `count` stores over one empty database, as `count` server processes hold it: on PostgreSQL
 * each with its own pool; on SQLite, which one process serves, the one store `count` times.
 * `close` closes them and drops what they held.
 */
export async function openTestStores(count: number): Promise<{ stores: Store[]; close(): Promise<void> }> {
  const database = await freshTestDatabase()
  const target = databaseTarget(database.url ?? 'sqlite::memory:', '')
  const first = await openStore(target)
  const others = database.url ? await Promise.all(Array.from({ length: count - 1 }, () => openStore(target))) : []
  const distinct = [first, ...others]
  return {
    stores: Array.from({ length: count }, (_, i) => distinct[i % distinct.length]!),
    close: async () => {
      await Promise.all(distinct.map((store) => store.close()))
      await database.drop()
    },
  }
}
