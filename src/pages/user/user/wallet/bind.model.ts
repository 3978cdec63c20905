// The payout-account menu: which kinds are bound, refreshed whenever the page shows.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { BIND_PAGES, loadPayoutAccounts } from './payout-accounts'

/**
 * `flag` names the state field that tells whether the kind is bound; the `BIND_PAGES` keys are
 * payout types, so the menu order differs from the numbering.
 */
export const BIND_MENU = [
  { text: '绑定支付宝', flag: 'is_ali', url: BIND_PAGES[2] },
  { text: '绑定微信', flag: 'is_wx', url: BIND_PAGES[1] },
  { text: '绑定银行卡', flag: 'is_card', url: BIND_PAGES[3] },
] as const

export const createBindMenuPage = definePage((ctx) => {
  const state = reactive({ is_ali: false, is_wx: false, is_card: false })

  return {
    state,
    async onShow() {
      const accounts = await loadPayoutAccounts(ctx)
      // On failure the previous flags stay; on success all three are rewritten, so an account no
      // longer listed turns false.
      if (accounts === null) return
      state.is_wx = accounts[1] !== undefined
      state.is_ali = accounts[2] !== undefined
      state.is_card = accounts[3] !== undefined
    },
  }
})
