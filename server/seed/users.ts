// A demo account so that every signed-in screen can be seen at once (demo mode only).
import { inTransaction, type Queryable } from '../db/store'
import type { StoreSeedModule } from './store-seeds'
import type { ServerSettings } from '../settings'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { cancelUser, createUser, endSessions, findUserByMobile, setPasswordHash } from '../repos/users'

export const DEMO_MOBILE = '13800138000'
/** The demo account's password; a setting, so that a shared demo machine can change it. */
export const demoPassword = (): string => process.env.DEMO_PASSWORD || 'lumora123'

// Seeds run in a transaction; the password is hashed afterwards, outside it, by `settleDemoAccount`.
export const seed: StoreSeedModule = {
  id: 'users-demo-001',
  async run(db, settings) {
    if (!settings.demoMode || (await findUserByMobile(db, DEMO_MOBILE))) return
    await createUser(db, { mobile: DEMO_MOBILE, user_nickname: '绿色回收体验官', user_source: 'Android' })
  },
}

/** The demo account's id, when the demo data is seeded (demo mode) and the account is there. */
export async function demoUserId(db: Queryable, settings: ServerSettings): Promise<number | undefined> {
  return settings.demoMode ? (await findUserByMobile(db, DEMO_MOBILE))?.id : undefined
}

/**
 * At start: in demo mode the demo account gets its password; outside demo mode an account that
 * still opens with the demo password (a data folder made in demo mode) is shut, because its
 * password is public. Answers what was done.
 */
export async function settleDemoAccount(db: Queryable, settings: ServerSettings): Promise<'password set' | 'disabled' | null> {
  const demo = await findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return null
  if (settings.demoMode) {
    if (demo.password_hash !== '') return null
    await setPasswordHash(db, demo.id, await hashPassword(demoPassword(), settings.passwordCost))
    return 'password set'
  }
  if (!(await verifyPassword(demoPassword(), demo.password_hash, settings.passwordCost)).ok) return null
  await inTransaction(db, async (tx) => {
    await cancelUser(tx, demo.id)
    await endSessions(tx, demo.id)
  })
  return 'disabled'
}
