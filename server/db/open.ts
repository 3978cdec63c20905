// Opening the server's store for the server and the CLI alike: migrated, and seeded on request.
import { allMigrations } from './migrations/index'
import { migrate } from './migrate'
import { databaseTarget, openStore, type Store } from './store'
import { runStoreSeeds } from '../seed/store-seeds'
import type { ServerSettings } from '../settings'

export interface StoreOptions {
  /** DATABASE_URL: unset for DATA_DIR/lumora.db */
  databaseUrl?: string
  dataDir: string
}

/**
 * Opens and migrates the store, and seeds it when given the settings to seed with. A database
 * that cannot serve (a SQLite file damaged, unreadable or held locked; a PostgreSQL server out
 * of reach) throws DatabaseUnavailable, whose message is one line.
 */
export async function openServerStore(options: StoreOptions, seedWith?: ServerSettings): Promise<Store> {
  const store = await openStore(databaseTarget(options.databaseUrl, options.dataDir))
  try {
    await migrate(store, allMigrations)
    if (seedWith) await runStoreSeeds(store, seedWith)
    return store
  } catch (error) {
    await store.close()
    throw error
  }
}

/** Brings the store up to date and seeds it, then closes it: before starting workers. */
export async function prepareServerStore(options: StoreOptions, settings: ServerSettings): Promise<void> {
  await (await openServerStore(options, settings)).close()
}
