// The message centre: types, a user's messages by type, deleting one's own, the push id.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { updateUser } from '../repos/users'
import {
  bodyHtmlOf,
  deleteMessageOfUser,
  findMessageOfUser,
  latestTitles,
  listMessageTypes,
  messagePage,
  messageRecordOf,
} from '../repos/messages'

/**
 * Ceiling in the list's field schema, which bounds how many rows one request can ask for.
 */
const MAX_PAGE_SIZE = 50

/**
 * The list fields as the handler sees them, after the schema's defaults: a request that sends none
 * gives msgtype 0, page 1 and page_size 10.
 */
interface ListFields {
  msgtype: number
  page: number
  page_size: number
}

export const messageRoutes: FastifyPluginAsync = async (app) => {
  const db = app.store.db

  endpoint<Record<string, never>, true>(app, {
    url: apiUrls.getOperationGetSystemMsgType,
    methods: ['GET', 'POST'],
    auth: true,
    handler: async ({ user }) => {
      // Fetched once for the user and looked up per type below, instead of one query for each
      // type.
      const latest = await latestTitles(db, user.id)
      // The reply is built from the type list, not from the user's messages, so a type without
      // messages still appears, with an empty `last_title`. A user with only an order message gets
      // five rows, four of them empty.
      return ok((await listMessageTypes(db)).map((type) => ({ ...type, last_title: latest.get(type.msg_type) ?? '' })))
    },
  })

  endpoint<{ client_id: string }, true>(app, {
    url: apiUrls.postUserSet_client_id,
    fields: { client_id: { type: 'string', maxLength: 128 } },
    required: ['client_id'],
    labels: { client_id: '推送标识' },
    auth: true,
    // The row to update comes from the session's user, never from the request, so a client can
    // only set its own id.
    handler: async ({ fields, user }) => {
      await updateUser(db, user.id, { client_id: fields.client_id })
      return ok(null)
    },
  })

  endpoint<ListFields, true>(app, {
    url: apiUrls.getOperationGetSystemMsgList,
    methods: ['GET', 'POST'],
    fields: {
      msgtype: { type: 'integer', minimum: 0, default: 0 },
      page: { type: 'integer', minimum: 1, default: 1 },
      page_size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
    },
    labels: { msgtype: '消息类型', page: '页码', page_size: '每页条数' },
    auth: true,
    handler: async ({ fields, user }) => {
      // A `msgtype` of 0 is passed on as it is and stands for every type.
      const { rows, total } = await messagePage(db, user.id, {
        msgType: fields.msgtype,
        page: fields.page,
        pageSize: fields.page_size,
      })
      // `total` counts what matches the type, not the rows on this page: 12 messages at page_size
      // 10 give 10 rows and a total of 12.
      return ok({ data: rows.map((row) => messageRecordOf(row, app.settings.timeZone)), total })
    },
  })

  endpoint<{ id: number }, true>(app, {
    url: apiUrls.getOperationGetSystemMsgDetail,
    methods: ['GET', 'POST'],
    fields: { id: { type: 'integer', minimum: 1 } },
    required: ['id'],
    labels: { id: '消息' },
    auth: true,
    handler: async ({ fields, user }) => {
      // Looked up by user and id together, so another user's message gets the same answer as one
      // that does not exist.
      const message = await findMessageOfUser(db, user.id, fields.id)
      if (!message) return fail('消息不存在')
      // The detail is the list record plus `body`, which is made from the stored text as escaped
      // HTML paragraphs.
      return ok({ ...messageRecordOf(message, app.settings.timeZone), body: bodyHtmlOf(message.content) })
    },
  })

  endpoint<{ id: number; msg_type: number }, true>(app, {
    url: apiUrls.postOperationDelSystemMsg,
    fields: { id: { type: 'integer', minimum: 1 }, msg_type: { type: 'integer', minimum: 0, default: 0 } },
    required: ['id'],
    labels: { id: '消息', msg_type: '消息类型' },
    auth: true,
    // The result of the delete decides the answer, with no lookup before it. Another user's
    // message and one already gone share a single text, so the reply does not tell them apart.
    handler: async ({ fields, user }) =>
      (await deleteMessageOfUser(db, user.id, fields.id)) ? ok(null, '删除成功') : fail('消息不存在或已删除'),
  })
}
