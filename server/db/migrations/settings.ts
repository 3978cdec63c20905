import type { Migration } from '../migrate'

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
  {
    id: 'settings-003',
    sql: `
      -- one open ticket per user and kind, held by the database so that two proofs at once
      -- leave one; of any pair left from before, the one that ends later stays
      DELETE FROM password_tickets WHERE EXISTS (
        SELECT 1 FROM password_tickets later
        WHERE later.user_id = password_tickets.user_id AND later.purpose = password_tickets.purpose
          AND (later.expires_at > password_tickets.expires_at
            OR (later.expires_at = password_tickets.expires_at AND later.ticket_hash > password_tickets.ticket_hash))
      );
      DROP INDEX password_tickets_purpose;
      CREATE UNIQUE INDEX password_tickets_purpose ON password_tickets (user_id, purpose);
    `,
  },
]
