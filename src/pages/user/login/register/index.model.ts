// Registration with mobile number, texted code and password; signed in at once.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { SYSTEM_CONFIG } from '@/common/config'
import { validate } from '@/contract/validate'
import { smsCodeTypes } from '@/contract/sms-codes'
import { countdownState, sendVerifyCode } from '@/common/verify-code'
import { PAGE_BASE_URL, flipPasswordType, type PasswordInputType, sendSignIn, toast } from '../sign-in'

export const createRegisterPage = definePage((ctx) => {
  const state = reactive({
    phone: '',
    vercode: '',
    password: '',
    type: 'password' as PasswordInputType,
    is_select_agree: false,
    is_click: false,
    PAGE_BASE_URL,
    ...countdownState(),
  })

  function is_kejian() {
    state.type = flipPasswordType(state.type)
  }

  function handle_select() {
    state.is_select_agree = !state.is_select_agree
  }

  function handleSendVerCode() {
    // toastSent has the reply's msg shown, which the texted-code sign-in page leaves out.
    // invalidText is worded differently from the toast reg gives for a malformed number.
    return sendVerifyCode(ctx, state, state.phone, { type: smsCodeTypes.register, invalidText: '请正确输入手机号', toastSent: true })
  }

  async function reg() {
    ctx.shell.hideKeyboard()
    if (state.is_click) return
    // The checks stop at the first failure, so an empty form with the box unticked reports the
    // number alone. Here the agreement is asked for after the number, while the password sign-in
    // page asks for it first.
    if (state.phone === '') return toast(ctx, '请输入手机号')
    if (!validate(state.phone, 'phone')) return toast(ctx, '请输入正确的手机号')
    if (!state.is_select_agree) return toast(ctx, '请勾选用户协议')
    if (state.vercode === '') return toast(ctx, '验证码不能为空')
    if (!validate(state.password, 'password')) return toast(ctx, '请输入字母加数字6-12位密码')

    const fields = { mobile: state.phone, code: state.vercode, type: 0, password: state.password, user_source: SYSTEM_CONFIG.platform }
    // is_click is set before the client id is read, so that wait is covered too. The reply's
    // userinfo opens the session directly, with no second sign-in request; a refusal leaves the
    // form as typed.
    await sendSignIn(ctx, state, apiUrls.postRegisterByMobile, fields, true)
  }

  return { state, is_kejian, handle_select, handleSendVerCode, reg }
})
