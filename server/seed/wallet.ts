// The demo account starts with a small reward in its wallet, so the wallet pages have a line.
import type { StoreSeedModule } from './store-seeds'
import { creditWallet } from '../repos/wallet'
import { demoAccountId } from './demo-account'

export const seed: StoreSeedModule = {
  id: 'wallet-demo-001',
  async run(db, settings) {
    const demo = await demoAccountId(db, settings)
    if (demo === null) return
    await creditWallet(db, { userId: demo, amount: '5.00', orderSn: '', remark: '新用户注册奖励' })
  },
}
