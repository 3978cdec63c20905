// The users' inboxes: messages by type, each belonging to one user.
import type { Db } from '../db/index'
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

export interface MessageRow {
  id: number
  user_id: number
  msg_type: number
  title: string
  content: string
  thumb: string
  order_sn: string
  created_at: number
}

export interface NewMessage {
  userId: number
  msgType: number
  title: string
  content: string
  thumb?: string
  orderSn?: string
}

export function listMessageTypes(db: Db): MessageTypeRow[] {
  return db.prepare('SELECT msg_type, name FROM message_types ORDER BY sort, msg_type').all() as MessageTypeRow[]
}

export function putMessageType(db: Db, type: MessageTypeRow & { sort?: number }): void {
  db.prepare(
    `INSERT INTO message_types (msg_type, name, sort) VALUES (?, ?, ?)
     ON CONFLICT (msg_type) DO UPDATE SET name = excluded.name, sort = excluded.sort`,
  ).run(type.msg_type, type.name, type.sort ?? type.msg_type)
}

export function isMessageType(db: Db, msgType: number): boolean {
  return db.prepare('SELECT 1 FROM message_types WHERE msg_type = ?').get(msgType) !== undefined
}

export function addMessage(db: Db, message: NewMessage): MessageRow {
  const result = db
    .prepare(
      `INSERT INTO messages (user_id, msg_type, title, content, thumb, order_sn, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(message.userId, message.msgType, message.title, message.content, message.thumb ?? '', message.orderSn ?? '', Date.now())
  return db.prepare('SELECT * FROM messages WHERE id = ?').get(Number(result.lastInsertRowid)) as MessageRow
}

/** The newest title of each type the user has messages of. */
export function latestTitles(db: Db, userId: number): Map<number, string> {
  const rows = db
    .prepare(
      `SELECT t.msg_type, (SELECT title FROM messages WHERE user_id = ? AND msg_type = t.msg_type ORDER BY created_at DESC, id DESC LIMIT 1) AS title
       FROM message_types t`,
    )
    .all(userId) as Array<{ msg_type: number; title: string | null }>
  return new Map(rows.flatMap((row) => (row.title === null ? [] : [[row.msg_type, row.title] as const])))
}

/** One page of the user's messages of a type (0 = every type), newest first, with the total. */
export function messagePage(
  db: Db,
  userId: number,
  query: { msgType: number; page: number; pageSize: number },
): { rows: MessageRow[]; total: number } {
  // one form per filter, so that each is served by its own index in its own order
  const where = query.msgType === 0 ? 'user_id = @userId' : 'user_id = @userId AND msg_type = @msgType'
  const params = { userId, msgType: query.msgType, limit: query.pageSize, offset: (query.page - 1) * query.pageSize }
  const rows = db
    .prepare(`SELECT * FROM messages WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all(params) as MessageRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM messages WHERE ${where}`).get(params) as { total: number }
  return { rows, total }
}

export function findMessageOfUser(db: Db, userId: number, id: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ? AND user_id = ?').get(id, userId) as MessageRow | undefined
}

/** Deletes one of the user's own messages; false when the user has no such message. */
export function deleteMessageOfUser(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM messages WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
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
export function postOrderMessage(db: Db, order: { user_id: number; order_sn: string }, status: string, detail: string): MessageRow {
  return addMessage(db, {
    userId: order.user_id,
    msgType: MESSAGE_TYPES.order,
    title: `订单${status}`,
    content: `您的订单 ${order.order_sn} ${detail}`,
    orderSn: order.order_sn,
  })
}
