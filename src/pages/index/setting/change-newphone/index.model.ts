// Binding a new phone number, proven by the code texted to it.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { smsCodeTypes } from '@/contract/sms-codes'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { validate } from '@/contract/validate'
import { countdownState, sendVerifyCode, stopCountdown } from '@/common/verify-code'
import { MOVE_ON_DELAY, toast } from '../shared'
import { whileBusy } from '@/common/tap-guards'
import { moveOnLater } from '@/common/after-success'

/** back past the account-and-security page to the settings */
const BACK_TO_SETTINGS = 2

export const createChangeNewPhonePage = definePage((ctx) => {
  // The countdown's fields sit in the same reactive object as the form, because `sendVerifyCode`
  // and `stopCountdown` are both handed this state.
  const state = reactive({ mobile: '', code: '', ...countdownState() })

  /** The number is checked first (the server refuses a taken one before it sends), then texted. */
  function getCode() {
    // An empty field skips this comparison and goes on to `sendVerifyCode`, so it is never
    // reported as the current number.
    if (state.mobile !== '' && state.mobile === asText(ctx.store.userInfo?.mobile)) {
      return toast(ctx, '新手机号不能与当前手机号相同')
    }
    return sendVerifyCode(ctx, state, state.mobile, {
      type: smsCodeTypes.newMobile,
      invalidText: '请输入正确的手机号',
      lockWhileSending: true,
      onRefusal: 'stop',
    })
  }

  // The checks go from the number to its code and stop at the first problem, so one toast is shown
  // at a time.
  const submit = whileBusy(async () => {
    if (state.mobile === '') return toast(ctx, '请输入手机号')
    if (!validate(state.mobile, 'phone')) return toast(ctx, '请输入正确的手机号')
    if (state.code === '') return toast(ctx, '请输入验证码')

    const reply = replyOf(await ctx.api.post(apiUrls.PostUserUpdateMobile, { mobile: state.mobile, code: state.code }))
    if (reply === null || !isSuccess(reply.code)) {
      // A null reply is a failed request with no message to show; only a refusal by the server
      // brings one.
      if (reply) ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    const current = ctx.store.userInfo
    // The spread keeps the token and the other fields. The number in the reply wins, and the typed
    // one fills in when the reply has none.
    if (current) ctx.store.updateUserInfo({ ...current, mobile: asText(asRecord(reply.data)?.mobile) || state.mobile })
    ctx.shell.showToast({ title: reply.msg, icon: 'success' })
    stopCountdown(state, ctx.shell)
    await moveOnLater(ctx, () => ctx.shell.navigateBack(BACK_TO_SETTINGS), MOVE_ON_DELAY)
  })

  return { state, getCode, submit }
})
