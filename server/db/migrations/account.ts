/*
 * Creates the table of account cancellations, each row with its own mobile and reason; deleting
 * the user row deletes its cancellations too.
 */
import type { Migration } from '../migrate'

export const migrations: Migration[] = [
  {
    id: 'account-001',
    sql: `
      CREATE TABLE account_cancellations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        mobile TEXT NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        other TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `,
  },
]
