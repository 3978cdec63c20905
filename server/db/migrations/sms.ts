/*
 * Stores SMS codes as a hash with a salt, along with their tries, use and expiry, then adds what
 * the sending limits count.
 */
import type { Migration } from '../migrate'

/**
 * The lookup index has type between mobile and created_at, so it cannot narrow by time across all
 * types; the index on mobile and created_at alone does that for the per-number limit.
 */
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
  {
    id: 'sms-002',
    sql: `
      -- who asked: the limits count codes per number over all purposes and per client address
      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);
      CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
      -- wrong codes typed for a number, whatever code they were meant for
      CREATE TABLE sms_failures (
        mobile TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX sms_failures_mobile ON sms_failures (mobile, failed_at);
    `,
  },
]
