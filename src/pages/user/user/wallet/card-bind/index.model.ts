// Binding a bank card: holder, bank, card number and opening branch.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { whileBusy } from '@/common/tap-guards'
import { cardDigits, isBankCardNumber } from '@/contract/bank-card'
import { accountText, bindPayoutAccount, loadPayoutAccounts, PAYOUT_TYPES } from '../payout-accounts'

export const createCardBindPage = definePage((ctx) => {
  const state = reactive({
    cardInfo: { username: '', cardname: '', account_id: '', cardbank: '' },
  })

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  const handleSubmit = whileBusy(async () => {
    const username = state.cardInfo.username.trim()
    const cardname = state.cardInfo.cardname.trim()
    const accountId = cardDigits(state.cardInfo.account_id)
    const cardbank = state.cardInfo.cardbank.trim()
    if (username === '') return toast(ctx.t('请输入真实姓名'))
    if (cardname === '') return toast(ctx.t('请输入银行名称'))
    if (accountId === '') return toast(ctx.t('请输入银行卡号'))
    if (!isBankCardNumber(accountId)) return toast(ctx.t('请输入正确的银行卡号'))
    if (cardbank === '') return toast(ctx.t('请输入开户行'))

    await bindPayoutAccount(ctx, {
      type: PAYOUT_TYPES.card,
      username,
      cardname,
      account_id: accountId,
      cardbank,
    })
  })

  return {
    state,
    async onLoad() {
      // the number itself never comes back; holder, bank and branch help a replacement
      const bound = (await loadPayoutAccounts(ctx, { quiet: true }))?.[PAYOUT_TYPES.card]
      if (!bound) return
      state.cardInfo.username = accountText(bound, 'name')
      state.cardInfo.cardname = accountText(bound, 'bank_name')
      state.cardInfo.cardbank = accountText(bound, 'bank_branch')
    },
    handleSubmit,
  }
})
