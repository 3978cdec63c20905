// Where a test's store lives: SQLite in memory, or, when TEST_DATABASE_URL names a PostgreSQL
// server (scripts/with-postgres.sh starts a throw-away one), a database of its own on it, dropped
// at the end, so test files may run side by side.
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import pg from 'pg'
import { allMigrations } from './migrations/index'
import { migrate } from './migrate'
import { databaseTarget, openStore, type Store } from './store'
import { seed as catalogueSeed } from '../seed/catalogue'
import { runStoreSeeds } from '../seed/store-seeds'
import { runSettings, settingsFromEnv } from '../settings'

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

function databaseUrl(server: string, name: string): string {
  const url = new URL(server)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * The database that servers' test databases are copied from: migrated, with the catalogue
 * seeded (29 100 SKUs, most of a server's first start). One per TEST_DATABASE_URL: the run's own
 * throw-away server.
 */
const templateName = (server: string): string => `${new URL(server).pathname.slice(1)}_template`

/** Makes the template afresh; for the PostgreSQL run's global setup. */
export async function prepareTemplateDatabase(server: string): Promise<void> {
  const name = templateName(server)
  await onServer(server, `DROP DATABASE IF EXISTS ${name}`)
  await onServer(server, `CREATE DATABASE ${name}`)
  const store = await openStore(databaseTarget(databaseUrl(server, name), ''))
  try {
    await migrate(store, allMigrations)
    await runStoreSeeds(store, runSettings(settingsFromEnv(), tmpdir(), () => {}), [catalogueSeed])
  } finally {
    await store.close()
  }
}

export const dropTemplateDatabase = (server: string): Promise<void> => onServer(server, `DROP DATABASE IF EXISTS ${templateName(server)}`)

/**
 * A database of this run's engine for one test's server or stores. `empty` has no tables;
 * `catalogue` is migrated with the catalogue in, which a server's start would seed anyway (on
 * PostgreSQL a copy of the template, in a tenth of the time). On SQLite both are left to the server.
 */
export async function freshTestDatabase(contents: 'empty' | 'catalogue' = 'empty'): Promise<TestDatabase> {
  const server = process.env.TEST_DATABASE_URL
  if (!server) return { url: undefined, drop: async () => {} }
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`
  await onServer(server, `CREATE DATABASE ${name}${contents === 'catalogue' ? ` TEMPLATE ${templateName(server)}` : ''}`)
  return { url: databaseUrl(server, name), drop: () => onServer(server, `DROP DATABASE ${name} WITH (FORCE)`) }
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
