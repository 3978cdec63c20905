/*
 * Creates the accounts and their sessions, which are looked up by token hash. Many other areas
 * refer to users, so this one comes first in the list.
 */
import type { Migration } from '../migrate'

/**
 * One mobile may have several cancelled rows but at most one active. Cancelling by status keeps
 * the row, so the cascades that follow a deleted user, sessions included, do not run then.
 */
export const migrations: Migration[] = [
  {
    id: 'users-001',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        password_hash TEXT NOT NULL DEFAULT '',
        user_nickname TEXT NOT NULL DEFAULT '',
        head_img TEXT NOT NULL DEFAULT '',
        user_type INTEGER NOT NULL DEFAULT 0 CHECK (user_type IN (0, 1, 2)),
        user_name TEXT NOT NULL DEFAULT '',
        user_code TEXT NOT NULL DEFAULT '',
        company_name TEXT NOT NULL DEFAULT '',
        conact TEXT NOT NULL DEFAULT '',
        client_id TEXT NOT NULL DEFAULT '',
        user_source TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
        created_at INTEGER NOT NULL
      );
      -- a cancelled account frees its number for a new registration
      CREATE UNIQUE INDEX users_active_mobile ON users (mobile) WHERE status = 'active';
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (user_id);
    `,
  },
]
