/*
 * Creates message types and the messages sent to users, then reworks the indexes for reading by
 * time. A message must name an existing type, and with foreign keys enforced a type still in use
 * cannot be deleted.
 */
import type { Migration } from '../migrate'

/**
 * The second migration needs two indexes: one walks all of a user's messages by time, the other
 * those of a single msg_type.
 */
export const migrations: Migration[] = [
  {
    id: 'messages-001',
    sql: `
      CREATE TABLE message_types (
        msg_type INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        msg_type INTEGER NOT NULL REFERENCES message_types (msg_type),
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        thumb TEXT NOT NULL DEFAULT '',
        -- the order a message of type 3 is about
        order_sn TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_user_type ON messages (user_id, msg_type, id);
    `,
  },
  {
    id: 'messages-002',
    sql: `
      DROP INDEX messages_user_type;
      CREATE INDEX messages_user_time ON messages (user_id, created_at, id);
      CREATE INDEX messages_user_type_time ON messages (user_id, msg_type, created_at, id);
    `,
  },
]
