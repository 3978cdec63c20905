// The demo account as the store's seeds find it.
import type { Queryable } from '../db/store'
import type { ServerSettings } from '../settings'
import { DEMO_MOBILE } from './users'

/** The demo account's id when the demo data is seeded (demo mode, the account made), else null. */
export async function demoAccountId(db: Queryable, settings: ServerSettings): Promise<number | null> {
  if (!settings.demoMode) return null
  const row = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).where('status', '=', 'active').executeTakeFirst()
  return row?.id ?? null
}
