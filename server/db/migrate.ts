// Bringing the store's schema up to date, on either engine, with several processes starting at once.
import type { Store, StoreTransaction } from './store'

export interface Migration {
  /** unique and never changed once shipped: '<area>-<nnn>' */
  id: string
  sql: string
}

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  id TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
)`

async function isApplied(tx: StoreTransaction, id: string): Promise<boolean> {
  return (await tx.selectFrom('schema_migrations').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/**
 * Applies, in list order, every migration not yet recorded, each in a transaction of its own that
 * no other process runs at the same time; gives the ids applied.
 */
export async function migrate(store: Store, migrations: readonly Migration[]): Promise<string[]> {
  const ids = new Set<string>()
  for (const { id } of migrations) {
    if (ids.has(id)) throw new Error(`duplicate migration id ${id}`)
    ids.add(id)
  }
  await store.exclusive((tx) => store.runScript(tx, MIGRATIONS_TABLE))
  const recorded = new Set((await store.db.selectFrom('schema_migrations').select('id').execute()).map((row) => row.id))
  const applied: string[] = []
  for (const migration of migrations) {
    if (recorded.has(migration.id)) continue
    const ran = await store.exclusive(async (tx) => {
      // another process may have applied it while this one waited
      if (await isApplied(tx, migration.id)) return false
      try {
        await store.runScript(tx, migration.sql)
      } catch (error) {
        throw new Error(`migration ${migration.id} failed on ${store.engine}: ${(error as Error).message}`, { cause: error })
      }
      await tx.insertInto('schema_migrations').values({ id: migration.id, applied_at: Date.now() }).execute()
      return true
    })
    if (ran) applied.push(migration.id)
  }
  return applied
}
