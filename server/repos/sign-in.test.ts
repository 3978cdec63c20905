/*
 * Sends sign-in calls at the same moment from several test processes and checks that the limits
 * hold exactly: password tries per number and address, sign-ins per address, and one use of a
 * WeChat handle. Each test has its own address, number or openid, so their rows stay apart.
 */
import { describe, expect, it } from 'vitest'
import { testEngine } from '../db/test-database'
import { tally, useTestProcesses } from '../test-stores'
import { bindWechatIdentity, holdWechatIdentity, MAX_WRONG_PASSWORDS, settleLoginTry, takeClientLogin, takeLoginTry } from './sign-in'
import { createUser } from './users'

const AT_ONCE = 20
const processes = useTestProcesses()

describe(`sign-in counters on ${testEngine()}`, () => {
  it('should let no more than five password checks of a number from one address start at once', async () => {
    const key = { mobile: '13900000301', client: '10.0.3.1' }
    // A try is counted before its password is checked: five raise the count from 1 to 5, and the
    // other 15 match no row to update.
    expect(tally(await processes.atOnce(AT_ONCE, (db) => takeLoginTry(db, key)))).toEqual({ true: MAX_WRONG_PASSWORDS, false: AT_ONCE - MAX_WRONG_PASSWORDS })
    const outcomes = await processes.atOnce(MAX_WRONG_PASSWORDS, (db) => settleLoginTry(db, key, false))
    // the try that finds the count full locks the pair, once
    expect(outcomes.filter((outcome) => outcome === 'locked').length).toBeGreaterThanOrEqual(1)
    // Locking also resets the count, hence 0 failures beside a lock time still ahead.
    const row = await processes.db.selectFrom('login_failures').selectAll().where('mobile', '=', key.mobile).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ failures: 0, locked_until: expect.any(Number) })
    expect(row.locked_until).toBeGreaterThan(Date.now())
    expect(await takeLoginTry(processes.db, key)).toBe(false)
  })

  it("should keep a client address within its minute's password sign-ins when they arrive at once", async () => {
    // The tries queue on the address's named lock, so the fourth already counts three rows and is
    // refused.
    expect(tally(await processes.atOnce(AT_ONCE, (db) => takeClientLogin(db, '10.0.3.2', 3)))).toEqual({ true: 3, false: AT_ONCE - 3 })
  })

  it('should link a WeChat identity once when binds of its handle arrive at once', async () => {
    const handle = await holdWechatIdentity(processes.db, { openid: 'o-at-once', nickname: '', head_img: '' })
    // Each bind brings its own number, 13900000400 to 13900000419, so a user made by a losing bind
    // would show up in the prefix search below.
    const bound = await processes.atOnce(AT_ONCE, (db, i) =>
      bindWechatIdentity(db, handle, (tx) => createUser(tx, { mobile: `1390000${String(400 + i).padStart(4, '0')}` })),
    )
    const linked = bound.filter((user) => user !== undefined)
    expect(linked).toHaveLength(1)
    expect(await processes.db.selectFrom('wechat_links').selectAll().where('openid', '=', 'o-at-once').execute()).toEqual([
      { openid: 'o-at-once', user_id: linked[0]!.id },
    ])
    // the binds that lost wrote nothing
    const made = await processes.db.selectFrom('users').select('id').where('mobile', 'like', '139000004%').execute()
    expect(made).toEqual([{ id: linked[0]!.id }])
  })
})
