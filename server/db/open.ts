// Opening the server's databases for the server and the CLI alike: migrated, and seeded on request.
import { join } from 'node:path'
import { openDatabase, runMigrations, type Db } from './index'
import { allMigrations } from './migrations/index'
import { migrate } from './migrate'
import { databaseTarget, openStore, type Store } from './store'
import { runSeeds } from '../seed/index'
import { runStoreSeeds } from '../seed/store-seeds'
import type { ServerSettings } from '../settings'

/**
 * `store` is where the areas that speak the store keep their rows; `db` is the SQLite file of the
 * areas that do not yet. On SQLite both are one connection to one file.
 */
export interface Databases {
  db: Db
  store: Store
}

export interface DatabaseOptions {
  /** DATABASE_URL: unset for DATA_DIR/lumora.db */
  databaseUrl?: string
  /** the SQLite file in place of the one the address names (':memory:' in tests) */
  dbPath?: string
  dataDir: string
}

export async function openDatabases(options: DatabaseOptions): Promise<Databases> {
  const target = databaseTarget(options.databaseUrl, options.dataDir)
  const db = openDatabase(options.dbPath ?? (target.engine === 'sqlite' ? target.path : join(options.dataDir, 'lumora.db')))
  try {
    runMigrations(db, allMigrations)
    const store = await openStore(target, { sqlite: target.engine === 'sqlite' ? db : undefined })
    try {
      await migrate(store, allMigrations)
    } catch (error) {
      await store.close()
      throw error
    }
    return { db, store }
  } catch (error) {
    db.close()
    throw error
  }
}

export async function seedDatabases({ db, store }: Databases, settings: ServerSettings): Promise<void> {
  runSeeds(db, settings)
  await runStoreSeeds(store, settings)
}

export async function closeDatabases({ db, store }: Databases): Promise<void> {
  await store.close()
  db.close()
}

/** Brings the databases up to date and seeds them, then closes them: before starting workers. */
export async function prepareDatabases(options: DatabaseOptions, settings: ServerSettings): Promise<void> {
  const databases = await openDatabases(options)
  try {
    await seedDatabases(databases, settings)
  } finally {
    await closeDatabases(databases)
  }
}
