// The wallet overview: balance, frozen money and the most recent ledger entries, fetched
// afresh every time the page shows.
import { computed, reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { PAGE_SIZE } from '@/common/config'
import { asRecord, asRows, asText, type Row } from '@/common/guards'
import { moneyText } from '@/contract/money'
import { isSuccess, replyOf } from '@/common/reply'
import { ledgerLine, type LedgerLine } from './ledger-entry'

export const WITHDRAW_PAGE = '/pages/user/user/wallet/tixian/tixian'
export const ACCOUNTS_PAGE = '/pages/user/user/wallet/bind'
export const LEDGER_PAGE = '/pages/user/user/wallet/incomeList/incomeList'

export const createWalletPage = definePage((ctx) => {
  const state = reactive({
    user_money: '',
    freeze_money: '',
    list: [] as Row[],
    /** the records have arrived once: only then may they say there are none */
    listLoaded: false,
    balanceText: computed((): string => moneyText(state.user_money)),
    frozenText: computed((): string => moneyText(state.freeze_money)),
    lines: computed((): LedgerLine[] => state.list.map(ledgerLine)),
  })

  // Assigns both figures only once the reply has passed every check, so a failed refresh leaves
  // the earlier balance and frozen amount on screen.
  async function loadFigures() {
    const reply = replyOf(await ctx.api.post(apiUrls.getMyprice))
    if (reply === null) return
    if (!isSuccess(reply.code)) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    const data = asRecord(reply.data)
    if (data === null) return
    state.user_money = asText(data.user_money)
    state.freeze_money = asText(data.freeze_money)
  }

  // Returns silently on a refusal, unlike `loadFigures`: both run on the same show, and a second
  // toast would compete with the balance message.
  async function loadRecent() {
    const reply = replyOf(await ctx.api.post(apiUrls.getUsersMoney, { page: 1, list_rows: PAGE_SIZE }))
    if (reply === null || !isSuccess(reply.code)) return
    const data = asRecord(reply.data)
    // A reply without an array must not reach `listLoaded`, or the page could claim there are no
    // records; an empty array does count as loaded.
    if (data === null || !Array.isArray(data.data)) return
    // Replaces the rows instead of appending, so showing the page again does not duplicate
    // entries.
    state.list = asRows(data.data)
    state.listLoaded = true
  }

  return {
    state,
    // Runs on each show, so returning from the withdrawal page picks up the changed balance; it
    // resolves once both loads have finished.
    async onShow() {
      // the two replies are applied independently, in whatever order they come
      await Promise.all([loadRecent(), loadFigures()])
    },
    goBack: () => ctx.router.navigateBack(),
    openWithdraw: () => ctx.router.navigateTo(WITHDRAW_PAGE),
    openAccounts: () => ctx.router.navigateTo(ACCOUNTS_PAGE),
    openLedger: () => ctx.router.navigateTo(LEDGER_PAGE),
  }
})
