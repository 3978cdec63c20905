// Binding a phone number to the WeChat identity the server handed over, then signing in.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { SYSTEM_CONFIG } from '@/common/config'
import { asRecord, asText } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/store'
import { validate } from '@/contract/validate'
import { smsCodeTypes } from '@/contract/sms-codes'
import { countdownState, sendVerifyCode } from '@/common/verify-code'
import { sendSignIn, toast } from '../sign-in'

export const createBindPhonePage = definePage((ctx) => {
  const state = reactive({
    phone: '',
    vercode: '',
    is_click: false,
    ...countdownState(),
  })

  // The page's own state is handed over because it holds the countdown fields, which the label and
  // the lock on the control are read from.
  function handleSendVerCode() {
    return sendVerifyCode(ctx, state, state.phone, { type: smsCodeTypes.bindPhone, invalidText: '请输入正确的手机号', onRefusal: 'unlock' })
  }

  /** the pending identity's handle from the stored `Wxinfo_tmp`, '' when there is none */
  function bindToken(): string {
    return asText(asRecord(ctx.platform.storage.get(STORAGE_KEYS.Wxinfo_tmp))?.bind_token)
  }

  async function getPhoneNumber() {
    ctx.shell.hideKeyboard()
    // The flag lives in state and is not set here: sendSignIn receives the same state and raises
    // it, so a second tap stops at this line while the first is in flight.
    if (state.is_click) return
    if (state.phone === '') return toast(ctx, ctx.t('请输入手机号'))
    if (!validate(state.phone, 'phone')) return toast(ctx, ctx.t('请输入正确的手机号'))
    if (state.vercode === '') return toast(ctx, ctx.t('验证码不能为空'))
    const bind_token = bindToken()
    if (bind_token === '') return toast(ctx, '微信授权已失效，请重新授权')

    const fields = { bind_token, mobile: state.phone, code: state.vercode, user_source: SYSTEM_CONFIG.platform }
    // The stored identity is removed after a successful sign-in and not before. After a refusal,
    // such as a wrong code, it is still there and the user can try again without a new WeChat
    // authorisation.
    if (await sendSignIn(ctx, state, apiUrls.postBindMobile, fields, true)) ctx.platform.storage.remove(STORAGE_KEYS.Wxinfo_tmp)
  }

  return { state, handleSendVerCode, getPhoneNumber }
})
