// The account itself: a new bound number, and cancellation.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { smsCodeTypes } from '../../src/contract/sms-codes'
import { isUniqueViolation, type Queryable } from '../db/store'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { MOBILE_PATTERN } from '../http/fields'
import { getSiteSettings } from '../repos/content'
import { verifySmsCode } from '../repos/sms'
import { findUserByMobile, updateUser, type UserRow } from '../repos/users'
import { cancellationBlocker, cancelAccount, reasonTexts } from '../repos/account'

export const ACCOUNT_TEXTS = {
  badMobile: '请输入正确的手机号',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已被其他账号使用',
  mobileChanged: '手机号修改成功',
  noReason: '请选择注销原因',
  cancelled: '账号已注销',
} as const

/** Why a number cannot become the user's new one, or null; asked before a code is sent too. */
export async function newMobileRefusal(db: Queryable, user: UserRow, mobile: string): Promise<string | null> {
  if (mobile === user.mobile) return ACCOUNT_TEXTS.sameMobile
  if (await findUserByMobile(db, mobile)) return ACCOUNT_TEXTS.mobileTaken
  return null
}

/** The confirmation page counts code 1 as a refusal because of orders and 2 as cancelled. */
const CONFIRMATION_CODES = { blocked: 1, cancelled: 2 } as const

interface CancelFields {
  reason?: string
  other?: string
  id?: number
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const db = app.store.db
  const reasons = async () => reasonTexts((await getSiteSettings(db)).web_site_cancel_reason)

  endpoint<{ mobile: string; code: string }, true>(app, {
    url: apiUrls.PostUserUpdateMobile,
    fields: { mobile: { type: 'string', maxLength: 20 }, code: { type: 'string', maxLength: 10 } },
    required: ['mobile', 'code'],
    labels: { mobile: '手机号', code: '验证码' },
    auth: true,
    handler: async ({ fields, user }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail(ACCOUNT_TEXTS.badMobile)
      const refusal = await newMobileRefusal(db, user, mobile)
      if (refusal) return fail(refusal)
      const checked = await verifySmsCode(db, mobile, smsCodeTypes.newMobile, fields.code)
      if (!checked.ok) return fail(checked.msg)
      try {
        await updateUser(db, user.id, { mobile })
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
      const blocker = await cancellationBlocker(db, user.id, app.settings.timeZone)
      if (blocker) return fail(blocker.msg, byRecord ? CONFIRMATION_CODES.blocked : 0, blocker.orders)
      await cancelAccount(db, user, { reason, other: fields.other ?? '' })
      return byRecord ? fail(ACCOUNT_TEXTS.cancelled, CONFIRMATION_CODES.cancelled) : ok(null, ACCOUNT_TEXTS.cancelled)
    },
  })
}
