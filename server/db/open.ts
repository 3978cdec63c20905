// Opening the server's databases for the server and the CLI alike: migrated, and seeded on request.
import { join } from 'node:path'
import { DatabaseUnavailable, openDatabase, runMigrations, unavailableText, type Db } from './index'
import { allMigrations } from './migrations/index'
import { migrate } from './migrate'
import { databaseTarget, openStore, type Store } from './store'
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

/**
 * Opens and migrates the databases, and seeds them when given the settings to seed with. A
 * SQLite file that cannot serve (damaged, unreadable, held locked by another program) throws
 * DatabaseUnavailable, whose message is one line naming the file.
 */
export async function openDatabases(options: DatabaseOptions, seedWith?: ServerSettings): Promise<Databases> {
  const target = databaseTarget(options.databaseUrl, options.dataDir)
  const path = options.dbPath ?? (target.engine === 'sqlite' ? target.path : join(options.dataDir, 'lumora.db'))
  let db: Db | undefined
  try {
    db = openDatabase(path)
    runMigrations(db, allMigrations)
    // a file that cannot be written, or that another program holds locked, shows here and not
    // at the first request
    db.exec('BEGIN IMMEDIATE')
    db.exec('COMMIT')
  } catch (error) {
    db?.close()
    const text = unavailableText(path, error)
    throw text ? new DatabaseUnavailable(text) : error
  }
  let store: Store | undefined
  try {
    store = await openStore(target, { sqlite: target.engine === 'sqlite' ? db : undefined })
    await migrate(store, allMigrations)
    if (seedWith) await runStoreSeeds(store, seedWith)
    return { db, store }
  } catch (error) {
    await store?.close()
    db.close()
    throw error
  }
}

export async function closeDatabases({ db, store }: Databases): Promise<void> {
  await store.close()
  db.close()
}

/** Brings the databases up to date and seeds them, then closes them: before starting workers. */
export async function prepareDatabases(options: DatabaseOptions, settings: ServerSettings): Promise<void> {
  await closeDatabases(await openDatabases(options, settings))
}
