// Sign-in with mobile number and a texted code.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { SYSTEM_CONFIG } from '@/common/config'
import { validate } from '@/contract/validate'
import { smsCodeTypes } from '@/contract/sms-codes'
import { countdownState, sendVerifyCode } from '@/common/verify-code'
import { PAGE_BASE_URL, sendSignIn, toast } from '../sign-in'

export const createQueryLoginPage = definePage((ctx) => {
  const state = reactive({
    phone: '',
    vercode: '',
    is_click: false,
    PAGE_BASE_URL,
    ...countdownState(),
  })

  function handleSendVerCode() {
    // The countdown fields live in the same state object as the form, because sendVerifyCode takes
    // that object and the button's label is worked out from it.
    return sendVerifyCode(ctx, state, state.phone, {
      type: smsCodeTypes.login,
      invalidText: '请正确输入手机号',
      onRefusal: 'unlock',
    })
  }

  async function handleLogin() {
    ctx.shell.hideKeyboard()
    if (state.is_click) return
    if (state.phone === '') return toast(ctx, ctx.t('请输入手机号'))
    if (!validate(state.phone, 'phone')) return toast(ctx, ctx.t('请正确输入手机号'))
    if (state.vercode === '') return toast(ctx, '验证码不能为空')

    const fields = { mobile: state.phone, code: state.vercode, user_source: SYSTEM_CONFIG.platform }
    // Without a fifth argument withClientId stays false, so no client_id is sent, unlike password
    // sign-in and registration. sendSignIn sets is_click before it awaits anything and clears it
    // after a failure or once the home tab has been asked for.
    await sendSignIn(ctx, state, apiUrls.postUserMobileLogin, fields)
  }

  return { state, handleSendVerCode, handleLogin }
})
