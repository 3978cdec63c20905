/*
 * Runs the message and feedback commands through runAdmin, with arguments as typed on the command
 * line, and reads the outcome back through the repositories. Each test gets a newly built server
 * and a newly signed-up user, and the server is closed afterwards. A refused command does not
 * throw here: it comes back as a line starting with "失败：", which the tests compare in full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, type TestServer } from '../test-helper'
import { bookOrder } from '../routes/order-fixture'
import { messagePage, MESSAGE_TYPES } from '../repos/messages'
import { addFeedback, feedbackOfUser, findFeedbackType, listFeedbackTypes } from '../repos/feedback'
import { cancelUser } from '../repos/users'
import { adminCommands } from './commands'
import { runAdmin } from './run'

let app: TestServer
let user: { id: number; mobile: string }
/**
 * No time zone is passed, unlike in server/admin.ts, so runAdmin's own default applies.
 */
const admin = (...argv: string[]) => runAdmin(app.store.db, argv, adminCommands)
/**
 * Reads one message type at a time, first page of ten, so a message filed under the wrong type
 * would be missed by its expectation.
 */
const titles = async (msgType: number) =>
  (await messagePage(app.store.db, user.id, { msgType, page: 1, pageSize: 10 })).rows.map((m) => m.title)

beforeEach(async () => {
  app = await buildTestServer()
  user = (await signUpTestUser(app)).user
})
afterEach(() => app.close())

describe('message and feedback commands', () => {
  it('should post a message to a user by number or id, of a known type only', async () => {
    expect((await admin('message', user.mobile, '停机维护', '今晚维护')).lines[0]).toMatch(/^已发送消息 #\d+ 给 /)
    expect((await admin('message', String(user.id), '客服回复', '您好', '5')).exitCode).toBe(0)
    expect((await admin('message', user.mobile, '标题', '内容', '9')).lines).toEqual(['失败：消息类型须为1-5'])
    expect((await admin('message', '13000000000', '标题', '内容')).lines).toEqual(['失败：用户不存在：13000000000'])
    // Cancelled only after the accepted sends, which need an active user.
    await cancelUser(app.store.db, user.id)
    expect((await admin('message', String(user.id), '标题', '内容')).lines).toEqual([`失败：用户已注销：${user.id}`])
    // Just the two accepted messages are there, which shows that the refused commands stored
    // nothing.
    expect(await titles(MESSAGE_TYPES.system)).toEqual(['停机维护'])
    expect(await titles(MESSAGE_TYPES.service)).toEqual(['客服回复'])
  })

  it('should send the user an order message when the order is assigned and when it is completed', async () => {
    const order = await bookOrder(app.store.db, user.id)
    await admin('assign', order.order_sn, '李师傅', '13700000000')
    await admin('complete', order.order_sn, '100')
    // The later message comes first: completion before assignment.
    expect(await titles(MESSAGE_TYPES.order)).toEqual(['订单已完成', '订单待确认'])
  })

  it('should reply to a feedback, which then shows in the user\'s history', async () => {
    const type = (await listFeedbackTypes(app.store.db))[0]!
    const id = await addFeedback(app.store.db, { userId: user.id, typeId: type.id, body: '很好用', contact: 'a@b.cn', thumbIds: [] })
    expect((await admin('feedbacks')).lines.join('\n')).toContain('未回复')
    expect((await admin('reply', String(id), '感谢支持')).exitCode).toBe(0)
    expect((await admin('reply', '999', '感谢')).lines).toEqual(['失败：反馈不存在：999'])
    const [replied] = await feedbackOfUser(app.store.db, user.id, app.settings.timeZone)
    // The history shows the type's title rather than its id, so the title is looked up for
    // comparison.
    expect(replied).toMatchObject({ replay: '感谢支持', type: (await findFeedbackType(app.store.db, type.id))!.title })
    expect(await titles(MESSAGE_TYPES.service)).toEqual(['您的意见反馈有了回复'])
  })
})
