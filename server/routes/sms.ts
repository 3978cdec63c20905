// Sending SMS verification codes.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { issueSmsCode, SMS_TEXTS } from '../repos/sms'
import { MOBILE_PATTERN } from '../http/fields'

interface VerifyCodeFields {
  mobile: string
  /** what the code is for; the register and forgotten-password pages send none */
  type: string
  is_test: number
}

export const smsRoutes: FastifyPluginAsync = async (app) => {
  endpoint<VerifyCodeFields>(app, {
    url: apiUrls.GetVerifyCode,
    fields: {
      mobile: { type: 'string', maxLength: 20 },
      type: { type: 'string', maxLength: 10, default: '' },
      is_test: { type: 'integer', default: 0 },
    },
    required: ['mobile'],
    labels: { mobile: '手机号', type: '验证码类型' },
    handler: ({ fields }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号')
      const issued = issueSmsCode(app.db, mobile, fields.type)
      if (!issued.ok) return fail(issued.msg)
      app.settings.sendSms({ mobile, type: fields.type, code: issued.code })
      // handing the code back is for test builds against a demo server only
      const reveal = fields.is_test === 1 && app.settings.demoMode
      return ok(reveal ? { code: issued.code } : null, SMS_TEXTS.sent)
    },
  })
}
