/*
 * Exercises sending feedback and reading it back through the history endpoint. Each test gets a
 * new server with two signed-up accounts, me and other, and the id of a valid feedback type, so
 * nothing sent in one test shows in the next. Uploads are written straight to the database, and a
 * refusal is checked by its message and, in the table of bad fields, by a history that stays
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { buildTestServer, post, signUpTestAccount, type TestAccount, type TestServer } from '../test-helper'

interface Feedback {
  body: string
  thumb: string[]
  contact: string
  type: string
  replay: string
}

let app: TestServer
let me: TestAccount
let other: TestAccount
let typeId: number

/**
 * Inserts only the uploads row, with no file behind it. The returned id is what the thumb field of
 * a feedback refers to.
 */
async function upload(userId: number, path: string): Promise<number> {
  const row = await app.store.db
    .insertInto('uploads')
    .values({ user_id: userId, path, kind: 'image', mime: 'image/png', size: 10, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The defaults form a valid feedback and fields is spread last, so a test names only the value it
 * wants to change.
 */
const send = (fields: Record<string, string | number>, as = me) =>
  post(app, apiUrls.feedbackAdd, { body: '扫码失败', contact: '13900000000', type: typeId, thumb: '', ...fields }, as.header)
const history = async (as = me) => (await post<Feedback[]>(app, apiUrls.myFeedback, {}, as.header)).data

beforeEach(async () => {
  app = await buildTestServer()
  me = await signUpTestAccount(app)
  other = await signUpTestAccount(app)
  const types = await post<{ types: Array<{ id: number; title: string }> }>(app, apiUrls.feedbackTypes, {}, me.header)
  // The first listed type is used, and the history test expects its title, so that test depends on
  // the order of the types.
  typeId = types.data.types[0]!.id
})
afterEach(() => app.close())

describe('feedback endpoints', () => {
  it('should keep a feedback with its screenshots in order and show it only in its sender\'s history', async () => {
    const first = await upload(me.id, 'upload/1/a.png')
    const second = await upload(me.id, 'upload/1/b.png')
    // The later upload is named first on purpose: the history must follow the order of the thumb
    // field, not that of the ids.
    expect(await send({ thumb: `${second},${first}` })).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    expect(await history()).toEqual([
      expect.objectContaining({ body: '扫码失败', contact: '13900000000', type: '功能建议', replay: '', thumb: ['upload/1/b.png', 'upload/1/a.png'] }),
    ])
    expect(await history(other)).toEqual([])
  })

  // Each row spoils one field of a valid feedback. 201 characters and 7 screenshots are one past
  // the limits of 200 and 6. The seven ids need no uploads, because the handler counts them before
  // looking them up.
  it.each([
    ['a body of blanks', { body: '   ' }, '反馈内容不能为空'],
    ['a blank contact', { contact: ' ' }, '请留下您的联系方式'],
    ['an unknown type', { type: 999 }, '请选择反馈类型'],
    ['201 characters', { body: '字'.repeat(201) }, '反馈内容过长'],
    ['7 screenshots', { thumb: '1,2,3,4,5,6,7' }, '最多上传6张截图'],
  ])('should refuse %s with "%s"', async (_case, fields, msg) => {
    expect(await send(fields)).toMatchObject({ code: 0, msg })
    expect(await history()).toEqual([])
  })

  it('should refuse a screenshot another user uploaded', async () => {
    const theirs = await upload(other.id, 'upload/1/c.png')
    // The row exists but belongs to the other account while me sends the feedback, so ownership is
    // what gets it refused.
    expect(await send({ thumb: String(theirs) })).toMatchObject({ code: 0, msg: '截图不存在，请重新上传' })
  })
})
