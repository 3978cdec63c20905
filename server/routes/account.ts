// The account itself: a new bound number, and cancellation.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { settingCodeTypes } from '../../src/contract/endpoints/settings'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { MOBILE_PATTERN } from '../http/fields'
import { getSiteSettings } from '../repos/content'
import { verifySmsCode } from '../repos/sms'
import { findUserByMobile, updateUser } from '../repos/users'
import { blockingOrders, cancelAccount, reasonTexts } from '../repos/account'

export const ACCOUNT_TEXTS = {
  badMobile: '请输入正确的手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已被其他账号使用',
  mobileChanged: '手机号修改成功',
  noReason: '请选择注销原因',
  unfinished: '您还有未完成的订单，暂时无法注销账号',
  cancelled: '账号已注销',
} as const

/** The confirmation page counts code 1 as a refusal because of orders and 2 as cancelled. */
const CONFIRMATION_CODES = { blocked: 1, cancelled: 2 } as const

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')
}

interface CancelFields {
  reason?: string
  other?: string
  id?: number
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const reasons = async () => reasonTexts((await getSiteSettings(app.store.db)).web_site_cancel_reason)

  endpoint<{ mobile: string; code: string }, true>(app, {
    url: apiUrls.PostUserUpdateMobile,
    fields: { mobile: { type: 'string', maxLength: 20 }, code: { type: 'string', maxLength: 10 } },
    required: ['mobile', 'code'],
    labels: { mobile: '手机号', code: '验证码' },
    auth: true,
    handler: ({ fields, user }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail(ACCOUNT_TEXTS.badMobile)
      if (mobile === user.mobile) return fail(ACCOUNT_TEXTS.sameMobile)
      if (findUserByMobile(db, mobile)) return fail(ACCOUNT_TEXTS.mobileTaken)
      const checked = verifySmsCode(db, mobile, settingCodeTypes.newMobile, fields.code)
      if (!checked.ok) return fail(checked.msg)
      try {
        updateUser(db, user.id, { mobile })
      } catch (error) {
        // taken between the check and the change
        if (isUniqueViolation(error)) return fail(ACCOUNT_TEXTS.mobileTaken)
        throw error
      }
      return ok({ mobile }, ACCOUNT_TEXTS.mobileChanged)
    },
  })

  // The confirmation page reads the reasons as records; the same site setting as the form.
  endpoint(app, {
    url: apiUrls.getCancelReasons,
    methods: ['POST', 'GET'],
    handler: async () => ok((await reasons()).map((name, index) => ({ id: index + 1, name }))),
  })

  // The form sends the reason's text (and a written one); the confirmation page a reason's id.
  endpoint<CancelFields, true>(app, {
    url: apiUrls.cancelAccountSub,
    fields: {
      reason: { type: 'string', maxLength: 100 },
      other: { type: 'string', maxLength: 500, default: '' },
      id: { type: 'integer', minimum: 1 },
    },
    labels: { reason: '注销原因', other: '注销原因', id: '注销原因' },
    auth: true,
    handler: async ({ fields, user }) => {
      const byRecord = fields.id !== undefined
      const reason = byRecord ? (await reasons())[fields.id! - 1] : fields.reason?.trim()
      if (!reason) return fail(ACCOUNT_TEXTS.noReason)
      const blocking = blockingOrders(db, user.id, app.settings.timeZone)
      if (blocking) {
        return byRecord
          ? fail(ACCOUNT_TEXTS.unfinished, CONFIRMATION_CODES.blocked, blocking)
          : fail(ACCOUNT_TEXTS.unfinished, 0, blocking)
      }
      cancelAccount(db, user, { reason, other: fields.other ?? '' })
      return byRecord ? fail(ACCOUNT_TEXTS.cancelled, CONFIRMATION_CODES.cancelled) : ok(null, ACCOUNT_TEXTS.cancelled)
    },
  })
}
