// Registration, the three ways of signing in, phone binding and the forgotten password.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { smsCodeTypes } from '../../src/contract/sms-codes'
import { validate } from '../../src/contract/validate'
import { hashPassword } from '../auth/passwords'
import { checkLoginPassword } from '../auth/password-sign-in'
import { inTransaction, isUniqueViolation, type Queryable } from '../db/store'
import { endpoint } from '../http/endpoint'
import { fail, ok, type Envelope } from '../http/envelope'
import { MOBILE_PATTERN } from '../http/fields'
import { verifySmsCode } from '../repos/sms'
import {
  createUser,
  endSession,
  endSessions,
  findUserByMobile,
  openSession,
  setPasswordHash,
  updateUser,
  userinfoOf,
  type UserRow,
} from '../repos/users'
import { bindWechatIdentity, clearLoginFailures, findWechatIdentity, takeClientLogin } from '../repos/sign-in'

export const SIGN_IN_TEXTS = {
  badMobile: '请输入正确的手机号',
  badPassword: '请输入字母加数字6-12位密码',
  badNewPassword: '请输入字母加数字6-12位新密码',
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册',
  // one text for an unknown number and a wrong password, so that neither gives the other away
  wrongLogin: '手机号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试或使用验证码登录',
  tooManyLogins: '登录尝试过于频繁，请稍后再试',
  wechatClosed: '微信登录暂未开放，请使用手机号登录',
  wechatExpired: '微信授权已失效，请重新授权',
  registeredOk: '注册成功',
  loginOk: '登录成功',
  resetOk: '密码已重置，请使用新密码登录',
  boundOk: '绑定成功',
  signedOut: '已退出登录',
} as const

/** WeChat answers -999 for a refusal the app shows as it is. */
const WECHAT_REFUSAL = -999

const text = (maxLength: number, extra: { default?: string } = {}) => ({ type: 'string' as const, maxLength, ...extra })

async function signedIn(db: Queryable, user: UserRow, msg: string): Promise<Envelope> {
  return ok({ userinfo: userinfoOf(user, await openSession(db, user.id)) }, msg)
}

/** Keeps the phone's push id and platform of the latest sign-in. */
async function noteDevice(db: Queryable, user: UserRow, device: { client_id?: string; user_source?: string }): Promise<UserRow> {
  const fields: { client_id?: string; user_source?: string } = {}
  if (device.client_id) fields.client_id = device.client_id
  if (device.user_source) fields.user_source = device.user_source
  return Object.keys(fields).length > 0 ? updateUser(db, user.id, fields) : user
}

interface RegisterFields {
  mobile: string
  code: string
  type: number
  password: string
  user_source: string
  client_id: string
}
interface PasswordLoginFields {
  mobile: string
  password: string
  client_id: string
}
interface CodeLoginFields {
  mobile: string
  code: string
  user_source: string
}
interface ForgetFields {
  mobile: string
  code: string
  password: string
}
interface BindFields {
  bind_token: string
  mobile: string
  code: string
  user_source: string
  client_id: string
}

export const signInRoutes: FastifyPluginAsync = async (app) => {
  const db = app.store.db

  endpoint<RegisterFields>(app, {
    url: apiUrls.postRegisterByMobile,
    fields: {
      mobile: text(20),
      code: text(10),
      type: { type: 'integer', default: 0 },
      password: text(64),
      user_source: text(20, { default: '' }),
      client_id: text(128, { default: '' }),
    },
    required: ['mobile', 'code', 'password'],
    labels: { mobile: '手机号', code: '验证码', password: '密码' },
    handler: async ({ fields }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail(SIGN_IN_TEXTS.badMobile)
      if (!validate(fields.password, 'password')) return fail(SIGN_IN_TEXTS.badPassword)
      // the code first: only who holds the number learns whether it is registered
      const checked = await verifySmsCode(db, mobile, smsCodeTypes.register, fields.code)
      if (!checked.ok) return fail(checked.msg)
      if (await findUserByMobile(db, mobile)) return fail(SIGN_IN_TEXTS.registered)
      const passwordHash = await hashPassword(fields.password, app.settings.passwordCost)
      let user: UserRow
      try {
        user = await createUser(db, {
          mobile,
          password_hash: passwordHash,
          user_source: fields.user_source,
          client_id: fields.client_id,
        })
      } catch (error) {
        // two registrations of one number at once: the second finds the first
        if (isUniqueViolation(error)) return fail(SIGN_IN_TEXTS.registered)
        throw error
      }
      return signedIn(db, user, SIGN_IN_TEXTS.registeredOk)
    },
  })

  endpoint<PasswordLoginFields>(app, {
    url: apiUrls.postloginByAccount,
    fields: { mobile: text(20), password: text(64), client_id: text(128, { default: '' }) },
    required: ['mobile', 'password'],
    labels: { mobile: '手机号', password: '密码' },
    handler: async ({ fields, request }) => {
      const mobile = fields.mobile.trim()
      if (!(await takeClientLogin(db, request.ip, app.settings.limits.loginsPerClientPerMinute))) {
        return fail(SIGN_IN_TEXTS.tooManyLogins)
      }
      const user = await findUserByMobile(db, mobile)
      const outcome = await checkLoginPassword(app, { mobile, client: request.ip }, user, fields.password)
      if (outcome === 'locked') return fail(SIGN_IN_TEXTS.locked)
      if (outcome === 'wrong' || !user) return fail(SIGN_IN_TEXTS.wrongLogin)
      return signedIn(db, await noteDevice(db, user, { client_id: fields.client_id }), SIGN_IN_TEXTS.loginOk)
    },
  })

  endpoint<CodeLoginFields>(app, {
    url: apiUrls.postUserMobileLogin,
    fields: { mobile: text(20), code: text(10), user_source: text(20, { default: '' }) },
    required: ['mobile', 'code'],
    labels: { mobile: '手机号', code: '验证码' },
    handler: async ({ fields }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail(SIGN_IN_TEXTS.badMobile)
      const checked = await verifySmsCode(db, mobile, smsCodeTypes.login, fields.code)
      if (!checked.ok) return fail(checked.msg)
      // the owner of the number is back: strangers' wrong passwords lock it no longer
      await clearLoginFailures(db, mobile)
      const known = await findUserByMobile(db, mobile)
      // a number seen for the first time gets an account without a password
      const user = known
        ? await noteDevice(db, known, { user_source: fields.user_source })
        : await createUser(db, { mobile, user_source: fields.user_source })
      return signedIn(db, user, SIGN_IN_TEXTS.loginOk)
    },
  })

  endpoint<ForgetFields>(app, {
    url: apiUrls.postForgetPassword,
    fields: { mobile: text(20), code: text(10), password: text(64) },
    required: ['mobile', 'code', 'password'],
    labels: { mobile: '手机号', code: '验证码', password: '新密码' },
    handler: async ({ fields }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail(SIGN_IN_TEXTS.badMobile)
      if (!validate(fields.password, 'password')) return fail(SIGN_IN_TEXTS.badNewPassword)
      // the code first: only who holds the number learns whether it is registered
      const checked = await verifySmsCode(db, mobile, smsCodeTypes.resetPassword, fields.code)
      if (!checked.ok) return fail(checked.msg)
      const user = await findUserByMobile(db, mobile)
      if (!user) return fail(SIGN_IN_TEXTS.notRegistered)
      const passwordHash = await hashPassword(fields.password, app.settings.passwordCost)
      await inTransaction(db, async (tx) => {
        await setPasswordHash(tx, user.id, passwordHash)
        // whoever knew the old password is signed out everywhere
        await endSessions(tx, user.id)
        await clearLoginFailures(tx, mobile)
      })
      return ok(null, SIGN_IN_TEXTS.resetOk)
    },
  })

  // This server holds no WeChat app credentials, so WeChat cannot vouch for anyone here.
  for (const url of [apiUrls.postMiniparamLogin, apiUrls.postUserSocialLogin]) {
    endpoint(app, {
      url,
      fields: { encryptedData: text(4096, { default: '' }), iv: text(256, { default: '' }), code: text(256, { default: '' }) },
      handler: () => fail(SIGN_IN_TEXTS.wechatClosed, WECHAT_REFUSAL),
    })
  }

  endpoint<BindFields>(app, {
    url: apiUrls.postBindMobile,
    fields: {
      bind_token: text(128),
      mobile: text(20),
      code: text(10),
      user_source: text(20, { default: '' }),
      client_id: text(128, { default: '' }),
    },
    required: ['bind_token', 'mobile', 'code'],
    labels: { bind_token: '微信授权', mobile: '手机号', code: '验证码' },
    handler: async ({ fields }) => {
      const mobile = fields.mobile.trim()
      if (!MOBILE_PATTERN.test(mobile)) return fail(SIGN_IN_TEXTS.badMobile)
      // the code is not spent on a handle that is no longer good
      if (!(await findWechatIdentity(db, fields.bind_token))) return fail(SIGN_IN_TEXTS.wechatExpired)
      const checked = await verifySmsCode(db, mobile, smsCodeTypes.bindPhone, fields.code)
      if (!checked.ok) return fail(checked.msg)
      const device = { user_source: fields.user_source, client_id: fields.client_id }
      // the handle is used up in the transaction that links it: of binds sent at once, one links
      const user = await bindWechatIdentity(db, fields.bind_token, async (tx, identity) => {
        const known = await findUserByMobile(tx, mobile)
        return known
          ? noteDevice(tx, known, device)
          : createUser(tx, {
              mobile,
              ...device,
              ...(identity.nickname ? { user_nickname: identity.nickname.slice(0, 10) } : {}),
              head_img: identity.head_img,
            })
      })
      if (!user) return fail(SIGN_IN_TEXTS.wechatExpired)
      return signedIn(db, user, SIGN_IN_TEXTS.boundOk)
    },
  })

  // Ends this device's session on the server; an unknown or ended token is signed out already.
  endpoint(app, {
    url: apiUrls.postLogout,
    handler: async ({ request }) => {
      if (request.sessionTokenHash) await endSession(db, request.sessionTokenHash)
      return ok(null, SIGN_IN_TEXTS.signedOut)
    },
  })
}
