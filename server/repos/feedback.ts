// Feedback the users send and the platform's replies.
import type { Selectable } from 'kysely'
import type { Database } from '../db/schema'
import type { Queryable } from '../db/store'
import { dateTimeText } from '../../src/contract/service-time'
import { findUploads } from './uploads'

export interface FeedbackTypeRow {
  id: number
  title: string
}

export type FeedbackRow = Selectable<Database['feedback']>

export async function listFeedbackTypes(db: Queryable): Promise<FeedbackTypeRow[]> {
  return db.selectFrom('feedback_types').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
}

/**
 * Types added without a sort share 0 and are therefore listed by id.
 */
export async function addFeedbackType(db: Queryable, title: string, sort = 0): Promise<number> {
  return (await db.insertInto('feedback_types').values({ title, sort }).returning('id').executeTakeFirstOrThrow()).id
}

export async function findFeedbackType(db: Queryable, id: number): Promise<FeedbackTypeRow | undefined> {
  return db.selectFrom('feedback_types').select(['id', 'title']).where('id', '=', id).executeTakeFirst()
}

/**
 * The screenshot ids go into one text column, comma separated: [12, 7] is stored as '12,7' and an
 * empty list as ''. screenshotIds reads that form back and drops the empty piece, so no
 * screenshots does not become id 0. The type id is not looked up here.
 */
export async function addFeedback(
  db: Queryable,
  input: { userId: number; typeId: number; body: string; contact: string; thumbIds: readonly number[] },
): Promise<number> {
  const row = await db
    .insertInto('feedback')
    .values({
      user_id: input.userId,
      type_id: input.typeId,
      body: input.body,
      contact: input.contact,
      thumb_ids: input.thumbIds.join(','),
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The upload ids of a feedback's screenshots, in the order given. */
export const screenshotIds = (row: Pick<FeedbackRow, 'thumb_ids'>): number[] =>
  row.thumb_ids
    .split(',')
    .filter((id) => id !== '')
    .map(Number)

/** The user's own feedback, newest first, with the type's title and the screenshot paths. */
export async function feedbackOfUser(db: Queryable, userId: number, timeZone: string) {
  // A left join, so feedback whose type no longer exists stays in the list with an empty type
  // title. Entries of the same millisecond are ordered by id, the later one first.
  const rows = await db
    .selectFrom('feedback as f')
    .leftJoin('feedback_types as t', 't.id', 'f.type_id')
    .selectAll('f')
    .select((eb) => eb.fn.coalesce('t.title', eb.val('')).as('type_title'))
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute()
  // Collects the ids of all rows without duplicates, so a single lookup for this user serves the
  // whole list instead of one per feedback.
  const uploads = await findUploads(db, userId, [...new Set(rows.flatMap(screenshotIds))])
  const paths = new Map(uploads.map((upload) => [upload.id, upload.path]))
  return rows.map((row) => ({
    id: row.id,
    body: row.body,
    thumb: screenshotIds(row).flatMap((id) => {
      // An id without a path is skipped and the others keep their order: for '12,7,9' with 7 not
      // found, the paths of 12 and 9 remain.
      const path = paths.get(id)
      return path ? [path] : []
    }),
    contact: row.contact,
    type: row.type_title,
    create_time: dateTimeText(row.created_at, timeZone),
    replay: row.replay,
  }))
}

/** Every feedback, newest first, for the back office. */
export async function listAllFeedback(db: Queryable, limit = 50): Promise<FeedbackRow[]> {
  // Covers all users and stops at the limit, so older entries beyond it are left out.
  return db.selectFrom('feedback').selectAll().orderBy('id', 'desc').limit(limit).execute()
}

/**
 * Not restricted to a user, unlike feedbackOfUser.
 */
export async function findFeedback(db: Queryable, id: number): Promise<FeedbackRow | undefined> {
  return db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * A second reply overwrites the first along with its time. The result is false when no feedback
 * has this id; the updated row count is a bigint, hence the comparison with 1n.
 */
export async function replyToFeedback(db: Queryable, id: number, replay: string): Promise<boolean> {
  const result = await db.updateTable('feedback').set({ replay, replied_at: Date.now() }).where('id', '=', id).executeTakeFirst()
  return result.numUpdatedRows === 1n
}
