/*
 * Tests the endpoint that edits the user's record, both for the one-time certification and for
 * nickname, avatar and gender. Each test has its own server and signs up its own users, because a
 * certification cannot be undone and would spoil later cases. The edit helper sends the changes
 * and also serves to read the record: a harmless nickname edit answers with the whole userinfo,
 * which shows what an earlier request left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { authHeader, buildTestServer, post, signUpTestUser, uploadedPicture, type TestServer } from '../test-helper'

const ID = '11010519491231002X'
/**
 * The number is sent with a small x while the stored record is expected to hold ID with its
 * capital X, so the upper-casing is tested along the way.
 */
const person = { user_type: 1, user_name: '张三', user_code: ID.toLowerCase() }
const company = { user_type: 2, user_name: '李四', company_name: '绿源回收有限公司', conact: '13912345678' }

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

function edit(token: string, fields: Record<string, string | number>) {
  return post<{ userinfo: Record<string, unknown> }>(app, apiUrls.editUserinfo, fields, authHeader(token))
}

describe('certification', () => {
  // The third column is the expected record. The fields that belong to the other kind of user must
  // come back as empty strings.
  it.each([
    ['a private person', person, { user_type: 1, user_name: '张三', user_code: ID, company_name: '', conact: '' }],
    ['a company', company, { user_type: 2, user_name: '李四', company_name: '绿源回收有限公司', conact: '13912345678', user_code: '' }],
  ])('should certify %s and answer the record with the session token', async (_, fields, stored) => {
    const { token } = await signUpTestUser(app)
    const reply = await edit(token, fields)
    expect(reply).toMatchObject({ code: 1, msg: '认证成功', data: { userinfo: { ...stored, token } } })
  })

  // Each row spoils one field of an otherwise valid certification. 110105194912310021 differs from
  // ID only in its last character, 1 in place of X, so it has the right length and fails on the
  // check character.
  it.each([
    [{ ...person, user_name: ' ' }, '请输入您的姓名'],
    [{ ...person, user_code: '' }, '请输入您的身份证号码'],
    [{ ...person, user_code: '110105194912310021' }, '身份证号格式不正确，请重新输入'],
    [{ ...company, company_name: '' }, '请输入您的公司名称'],
    [{ ...company, user_name: '' }, '请输入您的联系人姓名'],
    [{ ...company, conact: '' }, '请输入您的联系人方式'],
    [{ ...company, conact: '0371-1234' }, '联系方式格式错误，请重新输入'],
  ])('should refuse %j with "%s" and keep the user uncertified', async (fields, msg) => {
    const { token } = await signUpTestUser(app)
    expect(await edit(token, fields)).toMatchObject({ code: 0, msg })
    // A nickname edit is accepted at any time and returns the record, so a user_type of 0 shows
    // that the refused request stored nothing.
    expect((await edit(token, { user_nickname: '小明' })).data.userinfo.user_type).toBe(0)
  })

  it.each([
    ['another type', person, company],
    ['another name and number', person, { ...person, user_name: '王五', user_code: '110101199003070011' }],
    ['another company', company, { ...company, company_name: '别家公司', user_name: '赵六' }],
  ])('should keep a certification as it was made, refusing %s', async (_case, first, second) => {
    const { token } = await signUpTestUser(app)
    expect((await edit(token, first)).code).toBe(1)
    // The snapshot is taken after setting the nickname, and the same nickname is sent again below,
    // so any difference between the two records could only come from the refused certification.
    const before = (await edit(token, { user_nickname: '小明' })).data.userinfo
    expect(await edit(token, second)).toMatchObject({ code: 0, msg: '您已完成实名认证，认证信息不能修改' })
    expect((await edit(token, { user_nickname: '小明' })).data.userinfo).toEqual(before)
  })

  // These fail in the schema, before the handler: 0 and 3 are not among the allowed types, and the
  // name has 11 characters where 10 are allowed. Only a non-empty message is asked for, not its
  // wording.
  it.each([
    [{ user_type: 0 }],
    [{ user_type: 3 }],
    [{ ...person, user_name: '一二三四五六七八九十一' }],
  ])('should refuse the malformed fields %j', async (fields) => {
    const { token } = await signUpTestUser(app)
    const reply = await edit(token, fields)
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
  })

  it('should keep one of the certifications sent at once, and say so to the others', async () => {
    const { token } = await signUpTestUser(app)
    const names = ['张一', '张二', '张三', '张四', '张五', '张六', '张七', '张八']
    // as on a server that has run a while: its database connections are open, the requests meet
    await Promise.all(names.map(() => edit(token, { sex: 0 })))
    // Several requests may load the user while it is still uncertified and so pass the handler's
    // first check. The conditional write then has to let exactly one of the eight through and turn
    // the other seven away.
    const replies = await Promise.all(names.map((user_name) => edit(token, { ...person, user_name })))
    const kept = replies.filter((reply) => reply.code === 1)
    expect(kept).toHaveLength(1)
    expect(replies.filter((reply) => reply.msg === '您已完成实名认证，认证信息不能修改')).toHaveLength(names.length - 1)
    // The stored name must be the one from the successful reply, so a losing request can neither
    // overwrite it nor be told that it won.
    expect((await edit(token, { user_nickname: '小明' })).data.userinfo.user_name).toBe(kept[0]!.data.userinfo.user_name)
  })

  it('should need a session', async () => {
    expect((await post(app, apiUrls.editUserinfo, person)).code).toBe(-201)
  })
})

describe('profile', () => {
  it('should save nickname, an own uploaded avatar and gender, and keep an avatar the account has', async () => {
    // The account starts with an outside address as its avatar. Sending that address back is
    // accepted because it equals the stored value, while other outside addresses are refused
    // below.
    const { token, user } = await signUpTestUser(app, { head_img: 'https://wx.example/avatar.png' })
    expect(await edit(token, { user_nickname: '小明', head_img: 'https://wx.example/avatar.png' })).toMatchObject({ code: 1 })
    const avatar = await uploadedPicture(app, user.id)
    const reply = await edit(token, { user_nickname: ' 回收达人 ', head_img: avatar, sex: 2 })
    expect(reply).toMatchObject({
      code: 1,
      msg: '修改成功',
      data: { userinfo: { user_nickname: '回收达人', head_img: avatar, sex: 2, user_type: 0 } },
    })
  })

  // The 11-character nickname fits the schema's 50, so the handler's limit of 10 answers with its
  // own text. The empty request passes every field check and is refused for changing nothing.
  it.each([
    [{ user_nickname: '   ' }, '昵称不能为空'],
    [{ user_nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    [{ head_img: 'javascript:alert(1)' }, '头像图片无效，请重新上传'],
    [{ head_img: 'upload/../../etc/passwd' }, '头像图片无效，请重新上传'],
    [{ head_img: 'upload/20261222/not-uploaded.png' }, '头像图片无效，请重新上传'],
    [{ head_img: 'https://tracker.example/pixel.png' }, '头像图片无效，请重新上传'],
    [{}, '没有需要修改的资料'],
  ])('should refuse %j with "%s"', async (fields, msg) => {
    const { token } = await signUpTestUser(app)
    expect(await edit(token, fields)).toMatchObject({ code: 0, msg })
  })

  it("should refuse another user's upload as the avatar", async () => {
    const { token } = await signUpTestUser(app)
    // The picture is really uploaded, but by a second user, so the refusal rests on who owns it.
    const theirs = await uploadedPicture(app, (await signUpTestUser(app)).user.id)
    expect(await edit(token, { head_img: theirs })).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
  })
})
