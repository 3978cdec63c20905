// Repository tests of what must hold when requests arrive at once at several server processes:
// four stores over one migrated database (on PostgreSQL four pools, as four processes hold it),
// and calls spread over them.
import { afterAll, beforeAll } from 'vitest'
import { allMigrations } from './db/migrations/index'
import { migrate } from './db/migrate'
import type { Queryable, Store } from './db/store'
import { openTestStores } from './db/test-database'

export const PROCESSES = 4

export interface TestProcesses {
  /** the first process's queries */
  readonly db: Queryable
  /** `count` calls at once, the i-th through process i mod 4 */
  atOnce<T>(count: number, call: (db: Queryable, i: number) => Promise<T>): Promise<T[]>
}

/** Opens the stores before the file's tests and closes them after. */
export function useTestProcesses(): TestProcesses {
  let stores: Store[] = []
  let close = async () => {}
  beforeAll(async () => {
    const opened = await openTestStores(PROCESSES)
    stores = opened.stores
    close = opened.close
    await migrate(stores[0]!, allMigrations)
  })
  afterAll(() => close())
  return {
    get db() {
      return stores[0]!.db
    },
    atOnce: (count, call) => Promise.all(Array.from({ length: count }, (_, i) => call(stores[i % stores.length]!.db, i))),
  }
}

/** How many results came out each way: 'ok', or the refusal's text. */
export function tally(results: ReadonlyArray<{ ok: boolean; msg?: string } | boolean>): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const result of results) {
    const key = typeof result === 'boolean' ? String(result) : result.ok ? 'ok' : (result.msg ?? 'refused')
    counts[key] = (counts[key] ?? 0) + 1
  }
  return counts
}
