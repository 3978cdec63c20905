import type { Migration } from '../index'

// A checked SMS code on the password-change road becomes a short-lived ticket that the
// new-password page hands back; only its hash is kept.
export const migrations: Migration[] = [
  {
    id: 'settings-001',
    sql: `
      CREATE TABLE password_tickets (
        ticket_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX password_tickets_user ON password_tickets (user_id);
    `,
  },
  {
    id: 'settings-002',
    sql: `
      -- the pay-password change hands in a ticket of its own kind the same way
      ALTER TABLE password_tickets ADD COLUMN purpose TEXT NOT NULL DEFAULT 'password';
      CREATE INDEX password_tickets_purpose ON password_tickets (user_id, purpose);
    `,
  },
]
