// Tickets of the password-change road: a checked SMS code buys one password change.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { hashToken } from './users'

export const TICKET_MINUTES = 10

export function issuePasswordTicket(db: Db, userId: number): string {
  const ticket = randomBytes(24).toString('hex')
  db.transaction(() => {
    // one open ticket per user: a newer code replaces the older ticket
    db.prepare('DELETE FROM password_tickets WHERE user_id = ?').run(userId)
    db.prepare('INSERT INTO password_tickets (ticket_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      hashToken(ticket),
      userId,
      Date.now() + TICKET_MINUTES * 60_000,
    )
  })()
  return ticket
}

/** Uses the ticket up; true when it was the user's and still valid. */
export function redeemPasswordTicket(db: Db, userId: number, ticket: string): boolean {
  const hash = hashToken(ticket)
  const row = db
    .prepare('SELECT expires_at FROM password_tickets WHERE ticket_hash = ? AND user_id = ?')
    .get(hash, userId) as { expires_at: number } | undefined
  if (!row) return false
  db.prepare('DELETE FROM password_tickets WHERE ticket_hash = ?').run(hash)
  return row.expires_at > Date.now()
}
