// The login password of a signed-in user: whether there is one, and the two roads to change it.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { smsCodeTypes } from '../../src/contract/sms-codes'
import { validate } from '../../src/contract/validate'
import { hashPassword } from '../auth/passwords'
import { checkLoginPassword } from '../auth/password-sign-in'
import { inTransaction } from '../db/store'
import { endpoint } from '../http/endpoint'
import { fail, ok, type Envelope } from '../http/envelope'
import { verifySmsCode } from '../repos/sms'
import { endSessions, setPasswordHash, type UserRow } from '../repos/users'
import { issueTicket, redeemTicket } from '../repos/settings'

export const PASSWORD_TEXTS = {
  badNewPassword: '请输入字母加数字6-12位新密码',
  wrongOld: '旧密码错误',
  lockedOld: '旧密码错误次数过多，请15分钟后再试',
  noPassword: '您还没有设置登录密码，请使用手机号验证修改',
  sameAsOld: '新密码不能与旧密码相同',
  badTicket: '验证已失效，请重新验证手机号',
  verified: '验证成功',
  changed: '密码修改成功',
} as const

/**
 * Field schema for a text with an upper length only; `as const` keeps the type as the literal
 * 'string' instead of widening it.
 */
const text = (maxLength: number) => ({ type: 'string' as const, maxLength })

export const settingRoutes: FastifyPluginAsync = async (app) => {
  const db = app.store.db

  /** Sets the password and signs the user out on every other device. */
  async function changePassword(user: UserRow, request: FastifyRequest, password: string): Promise<Envelope> {
    // Hashed before the transaction opens, so the costly work does not hold it open.
    const hash = await hashPassword(password, app.settings.passwordCost)
    // Both writes succeed or fail together, so a new password is never stored while the other
    // sessions stay alive.
    await inTransaction(db, async (tx) => {
      await setPasswordHash(tx, user.id, hash)
      // The hash of the current session's token names the one session to keep; `?? undefined`
      // turns a null into an omitted argument.
      await endSessions(tx, user.id, request.sessionTokenHash ?? undefined)
    })
    return ok(null, PASSWORD_TEXTS.changed)
  }

  endpoint<Record<string, never>, true>(app, {
    url: apiUrls.postloginIsHavePassword,
    auth: true,
    // An empty hash marks a user without a password; only the yes or no leaves the server.
    handler: ({ user }) => ok({ is_password: user.password_hash !== '' }),
  })

  endpoint<{ oldpassword: string; password: string }, true>(app, {
    url: apiUrls.postUserChangePassword,
    fields: { oldpassword: text(64), password: text(64) },
    required: ['oldpassword', 'password'],
    labels: { oldpassword: '旧密码', password: '新密码' },
    auth: true,
    handler: async ({ fields, user, request }) => {
      // Comes first because there is no old password to check; the text points to the phone road.
      if (user.password_hash === '') return fail(PASSWORD_TEXTS.noPassword)
      // The new password's form is checked before the old password, so a badly formed one does not
      // cost a counted try.
      if (!validate(fields.password, 'password')) return fail(PASSWORD_TEXTS.badNewPassword)
      // wrong old passwords count as wrong sign-ins: a stolen session cannot guess its way on
      const outcome = await checkLoginPassword(app, { mobile: user.mobile, client: request.ip }, user, fields.oldpassword)
      // The try that reaches the limit already gets this outcome: in a row of five wrong ones, the
      // fifth is 'locked', not 'wrong'.
      if (outcome === 'locked') return fail(PASSWORD_TEXTS.lockedOld)
      if (outcome === 'wrong') return fail(PASSWORD_TEXTS.wrongOld)
      // By now the old password is proven right, so comparing the two sent texts is the same as
      // comparing with the current password.
      if (fields.password === fields.oldpassword) return fail(PASSWORD_TEXTS.sameAsOld)
      return changePassword(user, request, fields.password)
    },
  })

  endpoint<{ code: string }, true>(app, {
    url: apiUrls.postCheckPasswordCode,
    fields: { code: text(10) },
    required: ['code'],
    labels: { code: '验证码' },
    auth: true,
    handler: async ({ fields, user }) => {
      // The code is checked against the mobile on the user's record, not one from the request, and
      // only for the password-change type.
      const checked = await verifySmsCode(db, user.mobile, smsCodeTypes.passwordChange, fields.code)
      if (!checked.ok) return fail(checked.msg)
      // The ticket carries the proof of the phone check over to the next request; it is tied to
      // this user and to the purpose 'password'.
      return ok({ ticket: await issueTicket(db, user.id, 'password') }, PASSWORD_TEXTS.verified)
    },
  })

  endpoint<{ ticket: string; password: string }, true>(app, {
    url: apiUrls.postSetPasswordByCode,
    fields: { ticket: text(128), password: text(64) },
    required: ['ticket', 'password'],
    labels: { ticket: '验证', password: '新密码' },
    auth: true,
    handler: async ({ fields, user, request }) => {
      // Must come before the ticket is redeemed: a ticket works once, and a badly formed password
      // would otherwise use it up.
      if (!validate(fields.password, 'password')) return fail(PASSWORD_TEXTS.badNewPassword)
      // Redeemed with the same user and purpose it was issued for, so an unknown, used or foreign
      // ticket ends here with one text.
      if (!(await redeemTicket(db, user.id, 'password', fields.ticket))) return fail(PASSWORD_TEXTS.badTicket)
      // Ends like the other road, so the user's other devices are signed out here too.
      return changePassword(user, request, fields.password)
    },
  })
}
