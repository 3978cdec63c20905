// Demo data, each area's module run once per database (recorded in seed_runs).
// Append an area's module here; the areas that speak the store have theirs in store-seeds.ts.
import type { Db } from '../db/index'
import type { ServerSettings } from '../settings'
import { seed as users } from './users'

export interface SeedModule {
  /** recorded once run; never reused */
  id: string
  run(db: Db, settings: ServerSettings): void
}

export const seedModules: readonly SeedModule[] = [users]

export function runSeeds(db: Db, settings: ServerSettings, modules: readonly SeedModule[] = seedModules): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (id TEXT PRIMARY KEY, ran_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM seed_runs').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seed_runs (id, ran_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const module of modules) {
    if (done.has(module.id)) continue
    db.transaction(() => {
      module.run(db, settings)
      record.run(module.id, Date.now())
    })()
    ran.push(module.id)
  }
  return ran
}
