// The demo account starts with a small reward in its wallet, so the wallet pages have a line.
import type { SeedModule } from './index'
import { findUserByMobile } from '../repos/users'
import { creditWallet } from '../repos/wallet'
import { DEMO_MOBILE } from './users'

export const seed: SeedModule = {
  id: 'wallet-demo-001',
  run(db, settings) {
    const demo = settings.demoMode ? findUserByMobile(db, DEMO_MOBILE) : undefined
    if (!demo) return
    creditWallet(db, { userId: demo.id, amount: '5.00', orderSn: '', remark: '新用户注册奖励' })
  },
}
