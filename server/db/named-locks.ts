// A lock on a name for the rest of a transaction, on either engine: for work that counts rows
// and then writes one (limits over a log of sends or tries), which a conditional update cannot say.
import type { Queryable } from './store'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Holds `name` until the transaction `tx` ends; another transaction taking the same name waits.
 * On PostgreSQL the upsert locks the name's row; on SQLite the transaction already holds the file.
 */
export async function lockName(tx: Queryable, name: string, now = Date.now()): Promise<void> {
  if (!tx.isTransaction) throw new Error('lockName needs a transaction')
  await tx
    .insertInto('named_locks')
    .values({ name, taken_at: now })
    .onConflict((conflict) => conflict.column('name').doUpdateSet({ taken_at: now }))
    .execute()
}

/** Drops the rows of names nobody took for a day; a name taken again gets its row back. */
export async function pruneNamedLocks(db: Queryable, now = Date.now()): Promise<void> {
  await db.deleteFrom('named_locks').where('taken_at', '<', now - DAY_MS).execute()
}
