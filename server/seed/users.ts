// A demo account so that every signed-in screen can be seen at once (demo mode only).
import type { SeedModule } from './index'
import { createUser, findUserByMobile } from '../repos/users'

export const DEMO_MOBILE = '13800138000'
/** The demo account's password; a setting, so that a shared demo machine can change it. */
export const demoPassword = (): string => process.env.DEMO_PASSWORD || 'lumora123'

export const seed: SeedModule = {
  id: 'users-demo-001',
  run(db, settings) {
    if (!settings.demoMode || findUserByMobile(db, DEMO_MOBILE)) return
    createUser(db, { mobile: DEMO_MOBILE, password: demoPassword(), user_nickname: '绿色回收体验官', user_source: 'Android' })
  },
}
