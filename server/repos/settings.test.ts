/*
 * Races ticket calls through several test processes to check that one ticket buys one change and
 * that a user holds one open ticket per purpose. Both outcomes rest on single database statements,
 * a delete that returns its row and an upsert on user and purpose.
 */
import { describe, expect, it } from 'vitest'
import { testEngine } from '../db/test-database'
import { tally, useTestProcesses } from '../test-stores'
import { issueTicket, redeemTicket } from './settings'
import { createUser } from './users'

const AT_ONCE = 20
const processes = useTestProcesses()

describe(`one-time tickets on ${testEngine()}`, () => {
  it('should buy one change however many redemptions of the ticket arrive at once', async () => {
    const user = await createUser(processes.db, { mobile: '13900000501' })
    const ticket = await issueTicket(processes.db, user.id, 'password')
    // The redemption that deletes the row gets true; the other 19 find nothing to delete.
    expect(tally(await processes.atOnce(AT_ONCE, (db) => redeemTicket(db, user.id, 'password', ticket)))).toEqual({ true: 1, false: AT_ONCE - 1 })
  })

  it('should leave one open ticket of a kind when proofs arrive at once, the other kind untouched', async () => {
    const user = await createUser(processes.db, { mobile: '13900000502' })
    const payTicket = await issueTicket(processes.db, user.id, 'pay-password')
    const tickets = await processes.atOnce(AT_ONCE, (db) => issueTicket(db, user.id, 'password'))
    const open = await processes.db.selectFrom('password_tickets').select('purpose').where('user_id', '=', user.id).orderBy('purpose').execute()
    expect(open).toEqual([{ purpose: 'password' }, { purpose: 'pay-password' }])
    // Each issue overwrote the stored hash, so just the ticket written last still matches,
    // whatever order the calls ran in.
    const redeemed = await Promise.all(tickets.map((ticket) => redeemTicket(processes.db, user.id, 'password', ticket)))
    expect(tally(redeemed)).toEqual({ true: 1, false: AT_ONCE - 1 })
    expect(await redeemTicket(processes.db, user.id, 'pay-password', payTicket)).toBe(true)
  })
})
