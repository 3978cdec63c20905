// A demo account so that every signed-in screen can be seen at once (demo mode only).
import type { Db } from '../db/index'
import type { SeedModule } from './index'
import type { ServerSettings } from '../settings'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { cancelUser, createUser, endSessions, findUserByMobile, setPasswordHash } from '../repos/users'

export const DEMO_MOBILE = '13800138000'
/** The demo account's password; a setting, so that a shared demo machine can change it. */
export const demoPassword = (): string => process.env.DEMO_PASSWORD || 'lumora123'

// Seeds write in one synchronous transaction; the password is hashed afterwards, off the
// event loop, by `settleDemoAccount`.
export const seed: SeedModule = {
  id: 'users-demo-001',
  run(db, settings) {
    if (!settings.demoMode || findUserByMobile(db, DEMO_MOBILE)) return
    createUser(db, { mobile: DEMO_MOBILE, user_nickname: '绿色回收体验官', user_source: 'Android' })
  },
}

/**
 * At start: in demo mode the demo account gets its password; outside demo mode an account that
 * still opens with the demo password (a data folder made in demo mode) is shut, because its
 * password is public. Answers what was done.
 */
export async function settleDemoAccount(db: Db, settings: ServerSettings): Promise<'password set' | 'disabled' | null> {
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return null
  if (settings.demoMode) {
    if (demo.password_hash !== '') return null
    setPasswordHash(db, demo.id, await hashPassword(demoPassword(), settings.passwordCost))
    return 'password set'
  }
  if (!(await verifyPassword(demoPassword(), demo.password_hash, settings.passwordCost)).ok) return null
  db.transaction(() => {
    cancelUser(db, demo.id)
    endSessions(db, demo.id)
  })()
  return 'disabled'
}
