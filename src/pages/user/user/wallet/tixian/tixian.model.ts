// The withdrawal: amount, method, the checks, then the pay password on the keypad.
import { computed, reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asNumber, asRecord, asRows, asText } from '@/common/guards'
import { centsText, feeCents, moneyText, parseAmount } from '@/contract/money'
import { isSuccess, replyOf } from '@/common/reply'
import { whileBusy } from '@/common/tap-guards'
import { BIND_PAGES, loadPayoutAccounts, type BoundAccounts, type PayoutType } from '../payout-accounts'

/**
 * Opened when handleSubmit finds that no pay password is set; the page below serves a forgotten
 * one.
 */
export const PAY_PASSWORD_PAGE = '/pages/index/setting/change-pay-password/index'
export const PAY_PASSWORD_WAYS_PAGE = '/pages/index/setting/modify-pay-password/index'
/** The application variant of the result page: opened without `type`. */
export const RESULT_PAGE = '/pages/order/order-success/index'
export const ACCENT = '#38CEA9'

export const PAYOUT_METHODS = [
  { index: 1, name: '微信' },
  { index: 2, name: '支付宝' },
  { index: 3, name: '银行卡' },
] as const

/**
 * Keyed by PayoutType, so a new type without its own text fails to compile.
 */
const UNBOUND_TEXTS: Record<PayoutType, string> = {
  1: '您还未绑定微信账户，是否前往绑定？',
  2: '您还未绑定支付宝账户，是否前往绑定？',
  3: '您还未绑定银行卡，是否前往绑定？',
}

/**
 * onShow fills the state, the user types an amount and picks a method, handleSubmit checks them
 * and opens the keypad, and getPassword sends the request. Amounts stay text in the state and are
 * compared as cents, so the checks do not depend on how an amount was written.
 */
export const createWithdrawPage = definePage((ctx) => {
  const state = reactive({
    change_money: '',
    moeny: '',
    withdraw_handling_fee: 0,
    withdraw_min: '',
    tabCurrentIndex: 1 as PayoutType,
    fast_detaile: [] as Array<{ content: string }>,
    showPopup: false,
    show_key: false,
    accounts: {} as BoundAccounts,
    /** null until the server said */
    isSetPay: null as boolean | null,
    placeholder: computed((): string => ctx.t('账户余额') + moneyText(state.moeny)),
    /** the fee and what arrives for the amount as typed, rounded as the server rounds them */
    charges: computed((): { fee: string; arrival: string } | null => {
      // With a fee of 1, typed 123.45 is 12345 cents; the fee is 123 and 12222 arrive, shown as
      // 1.23 and 122.22. Arrival is a subtraction, so both parts add up to the amount.
      const cents = parseAmount(state.change_money)
      if (cents === null || cents <= 0) return null
      const fee = feeCents(cents, state.withdraw_handling_fee)
      return { fee: centsText(fee), arrival: centsText(cents - fee) }
    }),
  })

  const toast = (title: string) => ctx.shell.showToast({ title, icon: 'none' })

  // Unlike the other loads here, a refusal is told to the user: until a first balance is in,
  // handleSubmit turns down every amount as too high.
  async function loadBalance() {
    const reply = replyOf(await ctx.api.post(apiUrls.getMyprice))
    if (reply === null) return
    if (!isSuccess(reply.code)) return toast(reply.msg)
    const data = asRecord(reply.data)
    if (data) state.moeny = asText(data.user_money)
  }

  async function loadRules() {
    const reply = replyOf(await ctx.api.post(apiUrls.getWithdrawConfig))
    if (reply === null || !isSuccess(reply.code)) return
    const data = asRecord(reply.data)
    if (data === null) return
    state.withdraw_handling_fee = asNumber(data.withdraw_handling_fee, 0)
    state.withdraw_min = asText(data.withdraw_min)
    state.fast_detaile = asRows(data.fast_detaile).map((rule) => ({ content: asText(rule.content) }))
  }

  async function loadAccounts() {
    const accounts = await loadPayoutAccounts(ctx, { quiet: true })
    // Without a result the accounts from an earlier show stay, so a failed reload does not make a
    // bound method look unbound.
    if (accounts) state.accounts = accounts
  }

  async function loadPaySet() {
    const reply = replyOf(await ctx.api.post(apiUrls.isSetPay))
    if (reply === null || !isSuccess(reply.code)) return
    const data = asRecord(reply.data)
    // A successful reply without the field counts as not set.
    state.isSetPay = asNumber(data?.is_set_pay, 0) === 1
  }

  async function offer(content: string, url: string) {
    const answer = await ctx.shell.showModal({ title: ctx.t('提示'), content: ctx.t(content), confirmColor: ACCENT })
    if (answer.confirm) ctx.router.navigateTo(url)
  }

  /** The checks, in order; the keypad opens only when all pass. */
  async function handleSubmit() {
    // While a withdrawal is under way, another submit could reopen the keypad over it, so it is
    // dropped.
    if (getPassword.busy) return
    const typed = state.change_money.trim()
    if (typed === '') return toast(ctx.t('请输入提现金额'))
    const cents = parseAmount(typed)
    if (cents === null || cents <= 0) return toast(ctx.t('请输入正确的提现金额'))
    // A balance not yet loaded counts as 0, so every positive amount stops here. An amount equal
    // to the balance passes.
    if (cents > (parseAmount(state.moeny) ?? 0)) return toast(ctx.t('提现金额不能大于账户余额'))
    // With no minimum loaded this is 0 and the check lets the amount through.
    const min = parseAmount(state.withdraw_min) ?? 0
    if (cents < min) return toast(ctx.t('单笔提现金额不能低于') + state.withdraw_min + ctx.t('元'))
    const type = state.tabCurrentIndex
    if (state.accounts[type] === undefined) return offer(UNBOUND_TEXTS[type], BIND_PAGES[type])
    // Only a known false leads away; null, as after a failed load, lets the keypad open.
    if (state.isSetPay === false) return offer('您还未设置支付密码，是否前往设置？', PAY_PASSWORD_PAGE)
    state.show_key = true
  }

  /** A refused password keeps the keypad open (it starts over) and the amount typed. */
  const getPassword = whileBusy(async (password: string) => {
    // Amount and method are read afresh from the state, not kept from handleSubmit; centsText
    // turns a typed 20.5 into 20.50.
    const cents = parseAmount(state.change_money)
    if (cents === null) return
    const reply = replyOf(
      await ctx.api.post(apiUrls.postWithdraw, {
        change_money: centsText(cents),
        type: state.tabCurrentIndex,
        pay_password: password,
      }),
    )
    // With no usable reply the keypad and the amount stay as they are.
    if (reply === null) return
    if (!isSuccess(reply.code)) return toast(reply.msg)
    state.show_key = false
    state.change_money = ''
    ctx.router.redirectTo(RESULT_PAGE)
  })

  return {
    state,
    async onShow() {
      // accounts and the pay password may have been set up on the pages this one leads to
      await Promise.all([loadBalance(), loadRules(), loadAccounts(), loadPaySet()])
    },
    total_tx() {
      // An unreadable balance (null) and a zero one both clear the field, since neither leaves
      // anything to withdraw.
      state.change_money = parseAmount(state.moeny) ? state.moeny : ''
    },
    showRole() {
      state.showPopup = true
    },
    closePop() {
      state.showPopup = false
    },
    get_type(index: PayoutType) {
      state.tabCurrentIndex = index
    },
    handleSubmit,
    hideFun() {
      state.show_key = false
    },
    getPassword,
    forgetPassword() {
      state.show_key = false
      // the chooser offers the phone road for a forgotten one; done, it comes back here
      ctx.router.navigateTo(PAY_PASSWORD_WAYS_PAGE)
    },
  }
})
