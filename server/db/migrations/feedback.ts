/*
 * Creates the feedback types and the feedback users send, then replaces the index for reading one
 * user's entries. Deleting a type leaves its feedback in place with type_id null, while deleting a
 * user removes that user's feedback.
 */
import type { Migration } from '../migrate'

/**
 * The second index puts created_at before id, so entries come in time order and id only settles
 * equal times.
 */
export const migrations: Migration[] = [
  {
    id: 'feedback-001',
    sql: `
      CREATE TABLE feedback_types (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type_id INTEGER REFERENCES feedback_types (id) ON DELETE SET NULL,
        body TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        -- the screenshots as upload ids, comma separated, in the order given
        thumb_ids TEXT NOT NULL DEFAULT '',
        replay TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        replied_at INTEGER
      );
      CREATE INDEX feedback_user ON feedback (user_id, id);
    `,
  },
  {
    id: 'feedback-002',
    sql: `
      DROP INDEX feedback_user;
      CREATE INDEX feedback_user_time ON feedback (user_id, created_at, id);
    `,
  },
]
