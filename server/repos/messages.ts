// The users' inboxes: messages by type, each belonging to one user.
import type { Selectable } from 'kysely'
import type { Database } from '../db/schema'
import type { Queryable } from '../db/store'
import { dateTimeText } from '../../src/contract/service-time'

export const MESSAGE_TYPES = {
  system: 1,
  logistics: 2,
  order: 3,
  other: 4,
  service: 5,
} as const

export interface MessageTypeRow {
  msg_type: number
  name: string
}

export type MessageRow = Selectable<Database['messages']>

export interface NewMessage {
  userId: number
  msgType: number
  title: string
  content: string
  thumb?: string
  orderSn?: string
}

export async function listMessageTypes(db: Queryable): Promise<MessageTypeRow[]> {
  return db.selectFrom('message_types').select(['msg_type', 'name']).orderBy('sort').orderBy('msg_type').execute()
}

export async function putMessageType(db: Queryable, type: MessageTypeRow & { sort?: number }): Promise<void> {
  const row = { msg_type: type.msg_type, name: type.name, sort: type.sort ?? type.msg_type }
  await db
    .insertInto('message_types')
    .values(row)
    .onConflict((conflict) => conflict.column('msg_type').doUpdateSet({ name: row.name, sort: row.sort }))
    .execute()
}

export async function isMessageType(db: Queryable, msgType: number): Promise<boolean> {
  return (await db.selectFrom('message_types').select('msg_type').where('msg_type', '=', msgType).executeTakeFirst()) !== undefined
}

export async function addMessage(db: Queryable, message: NewMessage): Promise<MessageRow> {
  return db
    .insertInto('messages')
    .values({
      user_id: message.userId,
      msg_type: message.msgType,
      title: message.title,
      content: message.content,
      thumb: message.thumb ?? '',
      order_sn: message.orderSn ?? '',
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The newest title of each type the user has messages of. */
export async function latestTitles(db: Queryable, userId: number): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('message_types as t')
    .select((eb) => [
      't.msg_type',
      eb
        .selectFrom('messages')
        .select('title')
        .where('user_id', '=', userId)
        .whereRef('msg_type', '=', 't.msg_type')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .as('title'),
    ])
    .execute()
  return new Map(rows.flatMap((row) => (row.title === null ? [] : [[row.msg_type, row.title] as const])))
}

/** One page of the user's messages of a type (0 = every type), newest first, with the total. */
export async function messagePage(
  db: Queryable,
  userId: number,
  query: { msgType: number; page: number; pageSize: number },
): Promise<{ rows: MessageRow[]; total: number }> {
  // one form per filter, so that each is served by its own index in its own order
  const mine = db
    .selectFrom('messages')
    .where('user_id', '=', userId)
    .$if(query.msgType !== 0, (q) => q.where('msg_type', '=', query.msgType))
  const rows = await mine
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(query.pageSize)
    .offset((query.page - 1) * query.pageSize)
    .execute()
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return { rows, total }
}

export async function findMessageOfUser(db: Queryable, userId: number, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** Deletes one of the user's own messages; false when the user has no such message. */
export async function deleteMessageOfUser(db: Queryable, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('messages').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return result.numDeletedRows === 1n
}

/** The message record as the lists send it. */
export function messageRecordOf(row: MessageRow, timeZone: string) {
  const time = dateTimeText(row.created_at, timeZone)
  return {
    id: row.id,
    msg_type: row.msg_type,
    title: row.title,
    content: row.content,
    thumb: row.thumb,
    order_sn: row.order_sn,
    create_time: time,
    add_time: time,
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Plain message text as paragraphs of HTML, for the detail's rich text. */
export function bodyHtmlOf(content: string): string {
  return content
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${line.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]!)}</p>`)
    .join('')
}

/** The order message an order's new status sends its user. */
export function postOrderMessage(
  db: Queryable,
  order: { user_id: number; order_sn: string },
  status: string,
  detail: string,
): Promise<MessageRow> {
  return addMessage(db, {
    userId: order.user_id,
    msgType: MESSAGE_TYPES.order,
    title: `订单${status}`,
    content: `您的订单 ${order.order_sn} ${detail}`,
    orderSn: order.order_sn,
  })
}
