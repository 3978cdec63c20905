/*
 * Creates the table of named locks; the primary key gives each name a single row, and the index
 * finds rows by taken_at.
 */
import type { Migration } from '../migrate'

export const migrations: Migration[] = [
  {
    id: 'locks-001',
    sql: `
      -- one row per name that a transaction locks while it counts and then writes (a number's
      -- codes, a client address's sign-ins): processes deciding on the same name take turns
      CREATE TABLE named_locks (
        name TEXT PRIMARY KEY,
        taken_at INTEGER NOT NULL
      );
      CREATE INDEX named_locks_taken ON named_locks (taken_at);
    `,
  },
]
