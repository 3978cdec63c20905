// Editing the signed-in user's record: the one-time certification and the profile fields.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { validate } from '../../src/contract/validate'
import { TOKEN_HEADER } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { MOBILE_PATTERN } from '../http/fields'
import type { Queryable } from '../db/store'
import { ownsUpload } from '../repos/uploads'
import { certifyUser, updateUser, userinfoOf, type ProfileFields, type UserRow } from '../repos/users'

export const IDENTITY_TEXTS = {
  noName: '请输入您的姓名',
  noCode: '请输入您的身份证号码',
  badCode: '身份证号格式不正确，请重新输入',
  noCompany: '请输入您的公司名称',
  noContact: '请输入您的联系人姓名',
  noPhone: '请输入您的联系人方式',
  badPhone: '联系方式格式错误，请重新输入',
  certifiedLocked: '您已完成实名认证，认证信息不能修改',
  noNickname: '昵称不能为空',
  longNickname: '昵称不能超过10个字',
  badAvatar: '头像图片无效，请重新上传',
  nothing: '没有需要修改的资料',
  certified: '认证成功',
  saved: '修改成功',
} as const

export const NAME_MAX = 10
/**
 * Checked in profile after trimming, not in the schema, which allows 50 characters. Spaces around
 * a nickname therefore do not count towards the 10.
 */
export const NICKNAME_MAX = 10

/**
 * A field left out stays undefined and means no change, which differs from an empty string: an
 * empty nickname is refused, a missing one is skipped.
 */
interface EditFields {
  user_type?: 1 | 2
  user_name?: string
  user_code?: string
  company_name?: string
  conact?: string
  user_nickname?: string
  head_img?: string
  sex?: 0 | 1 | 2
}

/**
 * The outcome of a check: the fields ready to be stored, or the message for the user. Testing ok
 * narrows the type to one of the two.
 */
type Checked<T = ProfileFields> = { ok: true; fields: T } | { ok: false; msg: string }

const trimmed = (value: string | undefined) => (value ?? '').trim()

/** The certification fields of a private person or a company, or the first failed check. */
function certification(user: UserRow, input: EditFields): Checked<(ProfileFields & { user_type: 1 | 2 }) | null> {
  // user_type alone decides whether a certification is meant. Without it the result is a success
  // with null fields, and a name or number sent along is ignored.
  const type = input.user_type
  if (type === undefined) return { ok: true, fields: null }
  // a certification is made once: who the user declared to be stays as it was declared
  if (user.user_type !== 0) return { ok: false, msg: IDENTITY_TEXTS.certifiedLocked }
  const name = trimmed(input.user_name)
  if (type === 1) {
    const code = trimmed(input.user_code)
    if (name === '') return { ok: false, msg: IDENTITY_TEXTS.noName }
    if (code === '') return { ok: false, msg: IDENTITY_TEXTS.noCode }
    // The code is validated as typed and upper-cased only when stored, so the validation has to
    // accept a small x as the last character.
    if (!validate(code, 'idcard')) return { ok: false, msg: IDENTITY_TEXTS.badCode }
    // The company fields are emptied explicitly, so the record holds only what belongs to this
    // kind of user; the company branch does the same with user_code.
    return { ok: true, fields: { user_type: 1, user_name: name, user_code: code.toUpperCase(), company_name: '', conact: '' } }
  }
  const company = trimmed(input.company_name)
  const phone = trimmed(input.conact)
  if (company === '') return { ok: false, msg: IDENTITY_TEXTS.noCompany }
  if (name === '') return { ok: false, msg: IDENTITY_TEXTS.noContact }
  if (phone === '') return { ok: false, msg: IDENTITY_TEXTS.noPhone }
  if (!MOBILE_PATTERN.test(phone)) return { ok: false, msg: IDENTITY_TEXTS.badPhone }
  return { ok: true, fields: { user_type: 2, user_name: name, company_name: company, conact: phone, user_code: '' } }
}

/** A picture the user uploaded here, or the avatar the account already has (kept as it is). */
async function isAvatarOf(db: Queryable, user: UserRow, value: string): Promise<boolean> {
  // The stored avatar is compared first, so an unchanged one needs no query and is accepted even
  // when it was never uploaded here.
  return value === user.head_img || (await ownsUpload(db, user.id, value))
}

/**
 * Collects only the fields that were sent and stops at the first failed check. It writes nothing
 * itself; an empty result means that no profile field was given.
 */
async function profile(db: Queryable, user: UserRow, input: EditFields): Promise<Checked> {
  const fields: ProfileFields = {}
  if (input.user_nickname !== undefined) {
    const nickname = input.user_nickname.trim()
    if (nickname === '') return { ok: false, msg: IDENTITY_TEXTS.noNickname }
    // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character
    // where length would say two.
    if ([...nickname].length > NICKNAME_MAX) return { ok: false, msg: IDENTITY_TEXTS.longNickname }
    fields.user_nickname = nickname
  }
  if (input.head_img !== undefined) {
    const address = input.head_img.trim()
    if (!(await isAvatarOf(db, user, address))) return { ok: false, msg: IDENTITY_TEXTS.badAvatar }
    fields.head_img = address
  }
  // Compared with undefined because 0 is an allowed value that a plain truth test would drop.
  if (input.sex !== undefined) fields.sex = input.sex
  return { ok: true, fields }
}

export const identityRoutes: FastifyPluginAsync = async (app) => {
  endpoint<EditFields, true>(app, {
    url: apiUrls.editUserinfo,
    auth: true,
    fields: {
      user_type: { type: 'integer', enum: [1, 2] },
      user_name: { type: 'string', maxLength: NAME_MAX },
      user_code: { type: 'string', maxLength: 19 },
      company_name: { type: 'string', maxLength: 100 },
      conact: { type: 'string', maxLength: 20 },
      user_nickname: { type: 'string', maxLength: 50 },
      head_img: { type: 'string', maxLength: 500 },
      sex: { type: 'integer', enum: [0, 1, 2] },
    },
    labels: {
      user_type: '认证类型',
      user_name: '姓名',
      user_code: '身份证号码',
      company_name: '公司名称',
      conact: '联系电话',
      user_nickname: '昵称',
      head_img: '头像',
      sex: '性别',
    },
    // Both parts are checked before either is written, so a bad avatar also holds back a valid
    // certification sent with it. Certification and profile fields then go out in a single call.
    handler: async ({ fields, user, request }) => {
      const certified = certification(user, fields)
      if (!certified.ok) return fail(certified.msg)
      const edited = await profile(app.store.db, user, fields)
      if (!edited.ok) return fail(edited.msg)
      // Reached with valid input only, so this catches a request with nothing to store, such as {}
      // or a user_name without user_type.
      if (!certified.fields && Object.keys(edited.fields).length === 0) return fail(IDENTITY_TEXTS.nothing)
      // the certification is written only while there is none: another one may have come first
      const updated = certified.fields
        ? await certifyUser(app.store.db, user.id, { ...edited.fields, ...certified.fields })
        : await updateUser(app.store.db, user.id, edited.fields)
      // The check in certification used the user as loaded for this request. When another request
      // has certified the account since then, the write yields no row and this one gets the same
      // text as a late attempt.
      if (!updated) return fail(IDENTITY_TEXTS.certifiedLocked)
      // The session token is taken from the request's header and put back into the returned
      // userinfo, so the edit does not give the user a new one.
      const token = String(request.headers[TOKEN_HEADER] ?? '')
      return ok(
        { userinfo: userinfoOf(updated, token) },
        fields.user_type !== undefined ? IDENTITY_TEXTS.certified : IDENTITY_TEXTS.saved,
      )
    },
  })
}
