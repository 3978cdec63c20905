// Setting a new login password after proving the number with a texted code.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { replyOf, sameCode } from '@/common/reply'
import { whileBusy } from '@/common/tap-guards'
import { moveOnLater } from '@/common/after-success'
import { validate } from '@/contract/validate'
import { smsCodeTypes } from '@/contract/sms-codes'
import { countdownState, sendVerifyCode } from '@/common/verify-code'
import { PAGE_BASE_URL, flipPasswordType, type PasswordInputType, toast } from '../sign-in'

/** this page waits longer than the others before it moves on */
const RESET_MOVE_ON_DELAY = 2000

export const createForgetPage = definePage((ctx) => {
  const state = reactive({
    phone: '',
    vercode: '',
    password: '',
    type: 'password' as PasswordInputType,
    ...countdownState(),
  })

  function is_kejian() {
    state.type = flipPasswordType(state.type)
  }

  function getCode() {
    return sendVerifyCode(ctx, state, state.phone, {
      type: smsCodeTypes.resetPassword,
      invalidText: '请输入正确的手机号',
      lockWhileSending: true,
      toastSent: true,
      onRefusal: 'stop',
    })
  }

  // Busy from the tap until the reply, or after a reset until the page has been replaced.
  const reg = whileBusy(async () => {
    if (state.phone === '') return toast(ctx, ctx.t('请输入手机号'))
    if (!validate(state.phone, 'phone')) return toast(ctx, '请输入正确的手机号')
    if (state.vercode === '') return toast(ctx, '验证码不能为空', 2000)
    if (!validate(state.password, 'password')) return toast(ctx, ctx.t('请输入字母加数字6-12位新密码'))

    const reply = replyOf(
      await ctx.api.post(apiUrls.postForgetPassword, {
        password: state.password,
        mobile: state.phone,
        code: state.vercode,
      }),
    )
    if (reply === null) return
    toast(ctx, reply.msg)
    const done = reply.code !== undefined && reply.code !== null && reply.code !== '' && !sameCode(reply.code, 0)
    if (done) await moveOnLater(ctx, () => ctx.router.redirectTo(PAGE_BASE_URL + 'login-password/index'), RESET_MOVE_ON_DELAY)
  })

  function back() {
    ctx.shell.hideKeyboard()
    ctx.shell.navigateBack()
  }

  // the system back key leaves the page too: the keyboard goes with it
  function onUnload() {
    ctx.shell.hideKeyboard()
  }

  return { state, is_kejian, getCode, reg, back, onUnload }
})
