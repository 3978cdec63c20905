// Setting or changing the pay password in three numbered steps: first the proof (a code texted
// to the user's phone, or for a change the old pay password), which the server checks at once
// and answers with a one-time ticket; then the new pay password, then it again.
import { computed, reactive } from 'vue'
import { definePage } from '@/common/page'
import { afterSuccess } from '@/common/after-success'
import { apiUrls } from '@/contract/api-urls'
import { asNumber, asRecord, asText } from '@/common/guards'
import { filterMobile } from '@/common/filters'
import { isSuccess, replyOf } from '@/common/reply'
import { whileBusy } from '@/common/tap-guards'
import { smsCodeTypes } from '@/contract/sms-codes'
import { countdownLabel, countdownState, sendVerifyCode } from '@/common/verify-code'

export const PAY_PASSWORD = /^\d{6}$/

/** How the user proves it is them: 'set' (no pay password yet) and 'phone' by a code, 'old' by the old one. */
export type PayPasswordWay = 'set' | 'old' | 'phone'
type Step = 'old' | 'phone' | 'new' | 'again'

const STEPS: Record<PayPasswordWay, Step[]> = {
  set: ['phone', 'new', 'again'],
  old: ['old', 'new', 'again'],
  phone: ['phone', 'new', 'again'],
}

const STEP_TITLES: Record<Step, string> = {
  old: '请输入原支付密码',
  phone: '请输入短信验证码',
  new: '请设置6位数字支付密码',
  again: '请再次输入支付密码',
}

export const createPayPasswordPage = definePage((ctx) => {
  const mobile = asText(ctx.store.userInfo?.mobile)
  const state = reactive({
    way: 'set' as PayPasswordWay,
    /** the step proving who the user is comes first, on every way */
    check_pay_password: true,
    current: 0,
    isPhone: false,
    /** what the entry component is asked for at this step */
    mode: 'new' as Step,
    ready: false,
    code: '',
    mobileX: filterMobile(mobile),
    ...countdownState(),
    getCodeText: computed((): string => countdownLabel(state, ctx.t)),
    stepTitle: computed((): string => ctx.t(STEP_TITLES[state.mode])),
  })
  let oldPassword = ''
  let newPassword = ''
  /** what the server gave for the checked proof; spent by the new pay password */
  let ticket = ''
  /** pages to close when done: the chooser opens this page on top of itself */
  let backBy = 1
  let clearEntry: () => void = () => {}

  const toast = (title: string) => ctx.shell.showToast({ title, icon: 'none' })

  function goTo(index: number) {
    const steps = STEPS[state.way]
    state.current = index
    state.mode = steps[index]
    state.isPhone = state.mode === 'phone'
    clearEntry()
  }

  function start(way: PayPasswordWay) {
    state.way = way
    oldPassword = ''
    newPassword = ''
    ticket = ''
    state.code = ''
    goTo(0)
    state.ready = true
  }

  async function onLoad(query: Record<string, string>) {
    backBy = Math.max(1, Math.floor(asNumber(query.back, 1)))
    const asked = query.type === 'old' || query.type === 'phone' ? query.type : null
    const reply = replyOf(await ctx.api.post(apiUrls.isSetPay))
    const isSet = reply !== null && isSuccess(reply.code) && asNumber(asRecord(reply.data)?.is_set_pay, 0) === 1
    // nobody changes a pay password that does not exist yet; and a set one is only changed with proof
    start(isSet ? (asked ?? 'old') : 'set')
  }

  /** The proof goes to the server before the new pay password is typed; refused, the step stays. */
  async function checkProof(fields: { old_pay_password: string } | { code: string }) {
    const reply = replyOf(await ctx.api.post(apiUrls.postCheckPayPassword, fields))
    const given = asText(asRecord(reply?.data)?.ticket)
    if (reply === null || !isSuccess(reply.code) || given === '') {
      if (reply) toast(reply.msg)
      clearEntry()
      return
    }
    ticket = given
    goTo(state.current + 1)
  }

  async function send(pay_password: string) {
    const reply = replyOf(await ctx.api.post(apiUrls.postSetPayPassword, { pay_password, ticket }))
    if (reply === null || !isSuccess(reply.code)) {
      if (reply) toast(reply.msg)
      // the ticket is spent or ran out: begin again with the proof
      start(state.way)
      return
    }
    await afterSuccess(ctx, ctx.t(state.way === 'set' ? '设置成功' : '修改成功'), () => ctx.shell.navigateBack(backBy))
  }

  function checkCode(entry: string) {
    const code = entry.trim()
    if (code === '') return toast(ctx.t('请输入验证码'))
    if (!/^\d{4}$/.test(code)) return toast(ctx.t('请输入4位数字验证码'))
    return checkProof({ code })
  }

  /**
   * The entry of the current step: the texted code on the phone step, else six digits. One busy
   * flag for both, held while a check or the new pay password is on its way and until the page
   * has moved on after a success.
   */
  const submitHandle = whileBusy(async (value: string) => {
    if (!state.ready) return
    if (state.mode === 'phone') return checkCode(value)
    if (!PAY_PASSWORD.test(value)) {
      clearEntry()
      return toast(ctx.t('请输入6位数字支付密码'))
    }
    if (state.mode === 'old') {
      oldPassword = value
      return checkProof({ old_pay_password: value })
    }
    if (state.mode === 'new') {
      if (state.way === 'old' && value === oldPassword) {
        clearEntry()
        return toast(ctx.t('新支付密码不能与原支付密码相同'))
      }
      newPassword = value
      return goTo(state.current + 1)
    }
    if (state.mode === 'again') {
      if (value !== newPassword) {
        toast(ctx.t('两次输入的支付密码不一致'))
        return goTo(STEPS[state.way].indexOf('new'))
      }
      return send(newPassword)
    }
  })

  /** The phone step: a code texted to the user's own number. */
  function getCode() {
    return sendVerifyCode(ctx, state, mobile, {
      type: smsCodeTypes.payPassword,
      invalidText: '请输入正确的手机号',
      toastSent: true,
      onRefusal: 'unlock',
    })
  }

  return {
    state,
    onLoad,
    submitHandle,
    togglePayment: () => ctx.router.navigateBack(),
    getCode,
    /** the phone step's "下一步" */
    confirmCode: () => submitHandle(state.code),
    /** the view hands over how to empty the entry component */
    bindEntry(clear: () => void) {
      clearEntry = clear
    },
  }
})
