// One-time tickets: a checked proof (a texted code, the old pay password) buys one change of a
// password of the same kind within a few minutes. Only the ticket's hash is kept.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { hashToken } from './users'

export const TICKET_MINUTES = 10

/** What a ticket may change: the login password or the pay password. */
export type TicketPurpose = 'password' | 'pay-password'

export function issueTicket(db: Db, userId: number, purpose: TicketPurpose, now = Date.now()): string {
  const ticket = randomBytes(24).toString('hex')
  db.transaction(() => {
    // one open ticket per user and kind: a newer proof replaces the older ticket
    db.prepare('DELETE FROM password_tickets WHERE user_id = ? AND purpose = ?').run(userId, purpose)
    db.prepare('INSERT INTO password_tickets (ticket_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(ticket),
      userId,
      purpose,
      now + TICKET_MINUTES * 60_000,
    )
  })()
  return ticket
}

/** Uses the ticket up; true when it was the user's, of this kind and still valid. */
export function redeemTicket(db: Db, userId: number, purpose: TicketPurpose, ticket: string, now = Date.now()): boolean {
  const hash = hashToken(ticket)
  const row = db
    .prepare('SELECT expires_at FROM password_tickets WHERE ticket_hash = ? AND user_id = ? AND purpose = ?')
    .get(hash, userId, purpose) as { expires_at: number } | undefined
  if (!row) return false
  db.prepare('DELETE FROM password_tickets WHERE ticket_hash = ?').run(hash)
  return row.expires_at > now
}
