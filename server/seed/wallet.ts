// The demo account starts with a small reward in its wallet, so the wallet pages have a line.
import type { StoreSeedModule } from './store-seeds'
import { creditWallet } from '../repos/wallet'
import { demoUserId } from './users'

export const seed: StoreSeedModule = {
  id: 'wallet-demo-001',
  async run(db, settings) {
    const demoId = await demoUserId(db, settings)
    if (demoId === undefined) return
    await creditWallet(db, { userId: demoId, amount: '5.00', orderSn: '', remark: '新用户注册奖励' })
  },
}
