/*
 * Records uploaded files by unique path. The user reference has no cascade, so with foreign keys
 * enforced a user with uploads cannot be deleted.
 */
import type { Migration } from '../migrate'

export const migrations: Migration[] = [
  {
    id: 'uploads-001',
    sql: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        -- relative to DATA_DIR, e.g. upload/20261222/ab12.png
        path TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
