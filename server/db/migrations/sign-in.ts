/*
 * Holds the state around signing in: wrong-password counts and locks, password attempts, and
 * WeChat identities both pending and linked to a user. It also adds a column to users, so that
 * table must exist first.
 */
import type { Migration } from '../migrate'

/**
 * The second migration drops login_failures because its key changes, and the counts and locks held
 * until then go with it. Two clients failing on one mobile used to share a row; now each has its
 * own. In wechat_links an openid belongs to one user, though a user may have several.
 * login_attempts has no key, so each try can be its own row.
 */
export const migrations: Migration[] = [
  {
    id: 'sign-in-001',
    sql: `
      -- wrong passwords in a row per number, and the lock they lead to
      CREATE TABLE login_failures (
        mobile TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      -- a WeChat identity waiting for a phone number; only the hash of its handle is kept
      CREATE TABLE wechat_pending (
        token_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        head_img TEXT NOT NULL DEFAULT '',
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE wechat_links (
        openid TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE
      );
      -- gender as the profile editor sets it: 0 not given, 1 male, 2 female
      ALTER TABLE users ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
    `,
  },
  {
    id: 'sign-in-002',
    sql: `
      -- wrong passwords are counted per number and client address: a stranger's tries lock
      -- the stranger out, not the owner
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        mobile TEXT NOT NULL,
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, client)
      );
      -- password sign-ins tried per client address, for the per-minute limit
      CREATE TABLE login_attempts (
        client TEXT NOT NULL,
        attempted_at INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_client ON login_attempts (client, attempted_at);
    `,
  },
]
