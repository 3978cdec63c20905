// Feedback the users send and the platform's replies.
import type { Db } from '../db/index'
import { dateTimeText } from '../../src/contract/service-time'

export interface FeedbackTypeRow {
  id: number
  title: string
}

export interface FeedbackRow {
  id: number
  user_id: number
  type_id: number | null
  body: string
  contact: string
  thumb_ids: string
  replay: string
  created_at: number
  replied_at: number | null
}

export function listFeedbackTypes(db: Db): FeedbackTypeRow[] {
  return db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id').all() as FeedbackTypeRow[]
}

export function addFeedbackType(db: Db, title: string, sort = 0): number {
  return Number(db.prepare('INSERT INTO feedback_types (title, sort) VALUES (?, ?)').run(title, sort).lastInsertRowid)
}

export function findFeedbackType(db: Db, id: number): FeedbackTypeRow | undefined {
  return db.prepare('SELECT id, title FROM feedback_types WHERE id = ?').get(id) as FeedbackTypeRow | undefined
}

export function addFeedback(
  db: Db,
  input: { userId: number; typeId: number; body: string; contact: string; thumbIds: readonly number[] },
): number {
  const result = db
    .prepare('INSERT INTO feedback (user_id, type_id, body, contact, thumb_ids, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.userId, input.typeId, input.body, input.contact, input.thumbIds.join(','), Date.now())
  return Number(result.lastInsertRowid)
}

/** The user's own feedback, newest first, with the type's title and the screenshot paths. */
export function feedbackOfUser(db: Db, userId: number, timeZone: string) {
  const rows = db
    .prepare(
      `SELECT f.*, COALESCE(t.title, '') AS type_title FROM feedback f
       LEFT JOIN feedback_types t ON t.id = f.type_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`,
    )
    .all(userId) as Array<FeedbackRow & { type_title: string }>
  const pathOf = db.prepare('SELECT path FROM uploads WHERE id = ? AND user_id = ?').pluck()
  return rows.map((row) => ({
    id: row.id,
    body: row.body,
    thumb: row.thumb_ids
      .split(',')
      .filter((id) => id !== '')
      .flatMap((id) => {
        const path = pathOf.get(Number(id), userId) as string | undefined
        return path ? [path] : []
      }),
    contact: row.contact,
    type: row.type_title,
    create_time: dateTimeText(row.created_at, timeZone),
    replay: row.replay,
  }))
}

/** Every feedback, newest first, for the back office. */
export function listAllFeedback(db: Db, limit = 50): FeedbackRow[] {
  return db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT ?').all(limit) as FeedbackRow[]
}

export function findFeedback(db: Db, id: number): FeedbackRow | undefined {
  return db.prepare('SELECT * FROM feedback WHERE id = ?').get(id) as FeedbackRow | undefined
}

export function replyToFeedback(db: Db, id: number, replay: string): boolean {
  return db.prepare('UPDATE feedback SET replay = ?, replied_at = ? WHERE id = ?').run(replay, Date.now(), id).changes === 1
}
