// Sending SMS verification codes.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { SMS_CODE_TYPES, smsCodeTypes, type SmsCodeType } from '../../src/contract/sms-codes'
import { endpoint } from '../http/endpoint'
import { fail, ok, SESSION_CODES, SESSION_TEXTS } from '../http/envelope'
import { issueSmsCode, SMS_TEXTS } from '../repos/sms'
import { MOBILE_PATTERN } from '../http/fields'
import { newMobileRefusal } from './account'

/**
 * `is_test` is not in `required`, so a request may leave it out; its default of 0 then keeps the
 * code out of the reply.
 */
interface VerifyCodeFields {
  mobile: string
  type: SmsCodeType
  is_test: number
}

/** Purposes of a signed-in user; all but the new number prove the number already bound. */
const SIGNED_IN_TYPES = new Set<SmsCodeType>([
  smsCodeTypes.passwordChange,
  smsCodeTypes.newMobile,
  smsCodeTypes.payout,
  smsCodeTypes.payPassword,
])

export const OWN_MOBILE_ONLY = '验证码只能发送到账号绑定的手机号'

export const smsRoutes: FastifyPluginAsync = async (app) => {
  endpoint<VerifyCodeFields>(app, {
    url: apiUrls.GetVerifyCode,
    fields: {
      mobile: { type: 'string', maxLength: 20 },
      type: { type: 'string', maxLength: 10, enum: [...SMS_CODE_TYPES] },
      is_test: { type: 'integer', default: 0 },
    },
    required: ['mobile', 'type'],
    labels: { mobile: '手机号', type: '验证码类型' },
    handler: async ({ fields, user, request }) => {
      // The trimmed number is the one tested, compared with the bound number, issued for and
      // texted, so stray spaces cannot make an own number look foreign.
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号')
      // Types outside the set skip this block, so they can be asked for without a session.
      if (SIGNED_IN_TYPES.has(fields.type)) {
        if (!user) return fail(SESSION_TEXTS.missing, SESSION_CODES.missing)
        // Null lets the request go on, a string is the text to refuse with. A payout code, say,
        // asked for a number other than `user.mobile` ends in `OWN_MOBILE_ONLY`, while a new
        // number is judged by `newMobileRefusal` instead.
        const refusal =
          fields.type === smsCodeTypes.newMobile
            ? await newMobileRefusal(app.store.db, user, mobile)
            : mobile === user.mobile
              ? null
              : OWN_MOBILE_ONLY
        if (refusal) return fail(refusal)
      }
      // This comes before the texting because it supplies the code, and a refusal here must return
      // before any message goes out.
      const issued = await issueSmsCode(app.store.db, { mobile, type: fields.type, client: request.ip }, app.settings.limits)
      if (!issued.ok) return fail(issued.msg)
      app.settings.sendSms({ mobile, type: fields.type, code: issued.code })
      // handing the code back is for test builds against a demo server only
      const reveal = fields.is_test === 1 && app.settings.demoMode
      return ok(reveal ? { code: issued.code } : null, SMS_TEXTS.sent)
    },
  })
}
