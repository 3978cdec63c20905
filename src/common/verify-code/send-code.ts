// Asking the server to text a verification code, with the checks and the countdown every
// get-code control shares. Callers differ only in the options below.
import type { PageContext } from '@/common/page'
import type { Fields } from '@/platform/types'
import { apiUrls } from '@/contract/api-urls'
import { IS_TEST } from '@/common/config'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { validate } from '@/contract/validate'
import type { SmsCodeType } from '@/contract/sms-codes'
import { startCountdown, stopCountdown, type CountdownState } from './countdown'

export interface SendCodeOptions {
  /** what the code is for; the server checks it for that purpose only */
  type: SmsCodeType
  /** dictionary text shown for a number of the wrong form */
  invalidText: string
  /** lock the control as soon as the request leaves (else only once the code was sent) */
  lockWhileSending?: boolean
  /** show the server's msg for 2000 ms when the code was sent */
  toastSent?: boolean
  /** on a refusal: 'keep' the control as it is, 'unlock' it, or 'stop' the countdown as well */
  onRefusal?: 'keep' | 'unlock' | 'stop'
  /** fields sent besides `mobile`, `type` and `is_test` */
  fields?: Fields
}

/** Resolves true when the server sent the code and the countdown started. */
export async function sendVerifyCode(
  ctx: PageContext,
  state: CountdownState,
  mobile: string,
  options: SendCodeOptions,
): Promise<boolean> {
  const toast = (title: string, duration?: number) =>
    ctx.shell.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })

  if (mobile === '') {
    toast(ctx.t('请输入手机号'))
    return false
  }
  if (!validate(mobile, 'phone')) {
    toast(ctx.t(options.invalidText))
    return false
  }
  if (state.beginning) return false
  if (options.lockWhileSending) state.beginning = true

  const reply = replyOf(await ctx.api.post(apiUrls.GetVerifyCode, { is_test: IS_TEST, mobile, type: options.type, ...options.fields }))
  if (reply === null) {
    // the client has shown the failure; the control must not stay locked for good
    if (options.lockWhileSending) stopCountdown(state, ctx.shell)
    return false
  }
  if (!isSuccess(reply.code)) {
    const onRefusal = options.onRefusal ?? 'keep'
    if (onRefusal === 'stop') stopCountdown(state, ctx.shell)
    else if (onRefusal === 'unlock') state.beginning = false
    toast(reply.msg)
    return false
  }
  if (options.toastSent) toast(reply.msg, 2000)
  startCountdown(state, ctx.shell)
  const code = asText(asRecord(reply.data)?.code)
  if (code !== '') toast(ctx.t('验证码为') + code + ctx.t('请注意查收'))
  return true
}
