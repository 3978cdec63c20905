import type { Migration } from '../index'

export const migrations: Migration[] = [
  {
    id: 'sms-001',
    sql: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT '',
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_lookup ON sms_codes (mobile, type, created_at);
    `,
  },
]
