// Binding a bank card: holder, bank, card number and opening branch. A first card needs only the
// session; replacing a bound one, where the withdrawals go, needs a code texted to the user's phone.
import { computed, reactive } from 'vue'
import { definePage } from '@/common/page'
import { whileBusy } from '@/common/tap-guards'
import { asText } from '@/common/guards'
import { filterMobile } from '@/common/filters'
import { cardDigits, isBankCardNumber } from '@/contract/bank-card'
import { smsCodeTypes } from '@/contract/sms-codes'
import { countdownLabel, countdownState, sendVerifyCode } from '@/common/verify-code'
import { accountText, bindPayoutAccount, loadPayoutAccounts, PAYOUT_TYPES } from '../payout-accounts'

export const createCardBindPage = definePage((ctx) => {
  const mobile = asText(ctx.store.userInfo?.mobile)
  const state = reactive({
    cardInfo: { username: '', cardname: '', account_id: '', cardbank: '' },
    /** the bound card as the server shows it ("**** 4340"); '' while none is bound */
    boundCard: '',
    code: '',
    mobileX: filterMobile(mobile),
    ...countdownState(),
    getCodeText: computed((): string => countdownLabel(state, ctx.t)),
  })

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  function getCode() {
    return sendVerifyCode(ctx, state, mobile, {
      type: smsCodeTypes.payout,
      invalidText: '请输入正确的手机号',
      toastSent: true,
      onRefusal: 'unlock',
    })
  }

  const handleSubmit = whileBusy(async () => {
    const username = state.cardInfo.username.trim()
    const cardname = state.cardInfo.cardname.trim()
    const accountId = cardDigits(state.cardInfo.account_id)
    const cardbank = state.cardInfo.cardbank.trim()
    const code = state.code.trim()
    if (username === '') return toast(ctx.t('请输入真实姓名'))
    if (cardname === '') return toast(ctx.t('请输入银行名称'))
    if (accountId === '') return toast(ctx.t('请输入银行卡号'))
    if (!isBankCardNumber(accountId)) return toast(ctx.t('请输入正确的银行卡号'))
    if (cardbank === '') return toast(ctx.t('请输入开户行'))
    if (state.boundCard !== '') {
      if (code === '') return toast(ctx.t('请输入验证码'))
      if (!/^\d{4}$/.test(code)) return toast(ctx.t('请输入4位数字验证码'))
    }

    await bindPayoutAccount(ctx, {
      type: PAYOUT_TYPES.card,
      username,
      cardname,
      account_id: accountId,
      cardbank,
      ...(state.boundCard !== '' ? { code } : {}),
    })
  })

  return {
    state,
    async onLoad() {
      // the number itself never comes back: the masked one shows what a new card replaces
      const bound = (await loadPayoutAccounts(ctx, { quiet: true }))?.[PAYOUT_TYPES.card]
      if (!bound) return
      state.boundCard = accountText(bound, 'account_id')
      state.cardInfo.username = accountText(bound, 'name')
      state.cardInfo.cardname = accountText(bound, 'bank_name')
      state.cardInfo.cardbank = accountText(bound, 'bank_branch')
    },
    getCode,
    handleSubmit,
  }
})
