// The demo account starts with a small reward in its wallet, so the wallet pages have a line.
import type { SeedModule } from './index'
import { creditWallet } from '../repos/wallet'
import { demoUserId } from './users'

export const seed: SeedModule = {
  id: 'wallet-demo-001',
  run(db, settings) {
    const demoId = settings.demoMode ? demoUserId(db) : undefined
    if (demoId === undefined) return
    creditWallet(db, { userId: demoId, amount: '5.00', orderSn: '', remark: '新用户注册奖励' })
  },
}
