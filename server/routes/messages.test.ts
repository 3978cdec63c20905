/*
 * Runs the message routes through injected requests, with two accounts signed up before each test
 * so that ownership is checked from both sides. Messages are written straight into the store by
 * the repository and then listed, shown or deleted over the API, which keeps each test's setup
 * independent of the routes it checks. The exact totals hold because `me` and `other` are new
 * accounts in each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { buildTestServer, post, signUpTestAccount, type TestAccount, type TestServer } from '../test-helper'
import { addMessage, MESSAGE_TYPES } from '../repos/messages'
import { findUserById } from '../repos/users'

interface Message {
  id: number
  title: string
  msg_type: number
  create_time: string
  add_time: string
}

let app: TestServer
let me: TestAccount
let other: TestAccount

/**
 * Sends GET with a query string, so numbers travel as text and the route's integer fields have to
 * accept them; the POST side is covered by `post`. The default for `as` is evaluated at each call,
 * so it is the current test's account.
 */
async function list(query: Record<string, string | number>, as = me) {
  const response = await app.inject({
    method: 'GET',
    url: `/api${apiUrls.getOperationGetSystemMsgList}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    headers: as.header,
  })
  return response.json() as { code: number; data: { data: Message[]; total: number } }
}

const message = (userId: number, msgType: number = MESSAGE_TYPES.system, title = '标题') =>
  addMessage(app.store.db, { userId, msgType, title, content: '内容' })

beforeEach(async () => {
  app = await buildTestServer()
  me = await signUpTestAccount(app)
  other = await signUpTestAccount(app)
})
afterEach(() => app.close())

describe('message endpoints', () => {
  it('should list the five types with the newest title of each type the user has', async () => {
    // Two messages of one type show that the later title wins, and the other account's system
    // message must leave type 1 with an empty title.
    await message(me.id, MESSAGE_TYPES.order, '旧的')
    await message(me.id, MESSAGE_TYPES.order, '新的')
    await message(other.id, MESSAGE_TYPES.system, '别人的')
    const reply = await post<Array<{ msg_type: number; name: string; last_title: string }>>(
      app, apiUrls.getOperationGetSystemMsgType, {}, me.header,
    )
    expect(reply.data.map((t) => [t.msg_type, t.name, t.last_title])).toEqual([
      [1, '系统通知', ''],
      [2, '物流信息', ''],
      [3, '订单信息', '新的'],
      [4, '其他消息', ''],
      [5, '平台客服', ''],
    ])
  })

  it('should page only the user\'s own messages of the type, newest first, and every type for 0', async () => {
    // Awaited one by one, so the number in the title follows the order of insertion, which the
    // newest-first check relies on.
    for (let i = 1; i <= 12; i++) await message(me.id, MESSAGE_TYPES.system, `系统${i}`)
    await message(me.id, MESSAGE_TYPES.order, '订单')
    await message(other.id, MESSAGE_TYPES.system, '别人的')
    const first = await list({ msgtype: 1, page_size: 10, page: 1 })
    expect(first.data.total).toBe(12)
    // `i` from 0 to 9 gives 系统12 down to 系统3, which leaves two messages for page 2.
    expect(first.data.data.map((m) => m.title)).toEqual(Array.from({ length: 10 }, (_, i) => `系统${12 - i}`))
    expect((await list({ msgtype: 1, page_size: 10, page: 2 })).data.data).toHaveLength(2)
    // 12 system messages and 1 order message make 13; the other account's message is not counted.
    expect((await list({ msgtype: 0, page_size: 10, page: 1 })).data.total).toBe(13)
    expect(first.data.data[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('should delete only one\'s own message and show another user\'s to nobody else', async () => {
    const mine = await message(me.id)
    const theirs = await message(other.id)
    // Code 0 alone would not prove the row survived; the total of 1 for `other` at the end does.
    expect(await post(app, apiUrls.postOperationDelSystemMsg, { id: theirs.id, msg_type: 1 }, me.header)).toMatchObject({ code: 0 })
    expect(await post(app, apiUrls.getOperationGetSystemMsgDetail, { id: theirs.id }, me.header)).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(await post(app, apiUrls.postOperationDelSystemMsg, { id: mine.id, msg_type: 1 }, me.header)).toMatchObject({ code: 1 })
    // `page` is left out here, so the route's default of 1 applies.
    expect((await list({ msgtype: 0, page_size: 10 })).data.total).toBe(0)
    expect((await list({ msgtype: 0, page_size: 10 }, other)).data.total).toBe(1)
  })

  it('should give the detail body as escaped paragraphs', async () => {
    const made = await addMessage(app.store.db, { userId: me.id, msgType: 1, title: 't', content: '第一行\n<b>第二行</b>' })
    const reply = await post<{ body: string }>(app, apiUrls.getOperationGetSystemMsgDetail, { id: made.id }, me.header)
    expect(reply.data.body).toBe('<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>')
  })

  it('should keep the push client id and refuse a guest with -201', async () => {
    expect(await post(app, apiUrls.postUserSet_client_id, { client_id: 'cid-1' }, me.header)).toMatchObject({ code: 1 })
    expect((await findUserById(app.store.db, me.id))?.client_id).toBe('cid-1')
    // No header is passed, so the request carries no session.
    expect(await post(app, apiUrls.getOperationGetSystemMsgType, {})).toMatchObject({ code: -201 })
  })
})
