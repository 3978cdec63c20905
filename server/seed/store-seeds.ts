// Demo data, each area's module run once per database (recorded in seed_runs). Append an area's
// module here.
import type { Queryable, Store } from '../db/store'
import type { ServerSettings } from '../settings'
import { seed as content } from './content'
import { seed as users } from './users'
import { seed as catalogue } from './catalogue'
import { seed as messages } from './messages'
import { seed as wallet } from './wallet'
import { seed as feedback } from './feedback'

export interface StoreSeedModule {
  /** recorded once run; never reused */
  id: string
  run(db: Queryable, settings: ServerSettings): Promise<void>
}

// the demo account first: the wallet's and the messages' demo rows are its
export const storeSeedModules: readonly StoreSeedModule[] = [content, users, catalogue, wallet, messages, feedback]

const SEED_RUNS_TABLE = 'CREATE TABLE IF NOT EXISTS seed_runs (id TEXT PRIMARY KEY, ran_at INTEGER NOT NULL)'

/** Each module in a transaction that no other process runs at the same time; gives the ids run. */
export async function runStoreSeeds(
  store: Store,
  settings: ServerSettings,
  modules: readonly StoreSeedModule[] = storeSeedModules,
): Promise<string[]> {
  await store.exclusive((tx) => store.runScript(tx, SEED_RUNS_TABLE))
  const ran: string[] = []
  for (const module of modules) {
    const done = await store.exclusive(async (tx) => {
      if (await tx.selectFrom('seed_runs').select('id').where('id', '=', module.id).executeTakeFirst()) return false
      await module.run(tx, settings)
      await tx.insertInto('seed_runs').values({ id: module.id, ran_at: Date.now() }).execute()
      return true
    })
    if (done) ran.push(module.id)
  }
  return ran
}
