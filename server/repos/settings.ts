// One-time tickets: a checked proof (a texted code, the old pay password) buys one change of a
// password of the same kind within a few minutes. Only the ticket's hash is kept.
import { randomBytes } from 'node:crypto'
import type { Queryable } from '../db/store'
import { hashToken } from './users'

export const TICKET_MINUTES = 10

/** What a ticket may change: the login password or the pay password. */
export type TicketPurpose = 'password' | 'pay-password'

/** One open ticket per user and kind: a newer proof replaces the older ticket. */
export async function issueTicket(db: Queryable, userId: number, purpose: TicketPurpose, now = Date.now()): Promise<string> {
  const ticket = randomBytes(24).toString('hex')
  const row = { ticket_hash: hashToken(ticket), user_id: userId, purpose, expires_at: now + TICKET_MINUTES * 60_000 }
  await db
    .insertInto('password_tickets')
    .values(row)
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'purpose']).doUpdateSet({ ticket_hash: row.ticket_hash, expires_at: row.expires_at }),
    )
    .execute()
  return ticket
}

/** Uses the ticket up; true when it was the user's, of this kind and still valid. Whoever deletes the row has used it. */
export async function redeemTicket(db: Queryable, userId: number, purpose: TicketPurpose, ticket: string, now = Date.now()): Promise<boolean> {
  const used = await db
    .deleteFrom('password_tickets')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .returning('expires_at')
    .executeTakeFirst()
  return used !== undefined && used.expires_at > now
}
