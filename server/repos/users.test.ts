/*
 * Checks accounts and sessions first one step after another through a test server's store, then
 * with calls sent at once through `processes.atOnce`. Sessions are opened, looked up and ended,
 * with the token's hash as their key in the database. The hooks build and close a server around
 * each case, including those that use only `processes`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, type TestServer } from '../test-helper'
import { tally, useTestProcesses } from '../test-stores'
import { testEngine } from '../db/test-database'
import { isUniqueViolation } from '../db/store'
import { cancelUser, createUser, endSessions, findUserByMobile, hashToken, lookUpSession, openSession, userinfoOf } from './users'

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

describe('users', () => {
  it('should keep a number unique among active accounts only', async () => {
    const first = await createUser(app.store.db, { mobile: '13711112222' })
    await expect(createUser(app.store.db, { mobile: '13711112222' })).rejects.toSatisfy(isUniqueViolation)
    // Cancelling changes `status` and keeps the row, so the number is free again although the old
    // row still holds it.
    await cancelUser(app.store.db, first.id)
    const second = await createUser(app.store.db, { mobile: '13711112222' })
    expect((await findUserByMobile(app.store.db, '13711112222'))?.id).toBe(second.id)
  })

  it('should give the userinfo record the app keeps', async () => {
    const { user, token } = await signUpTestUser(app, { user_type: 2, company_name: '绿光科技', conact: '0371-1234567' })
    const info = userinfoOf(user, token)
    // `userinfoOf` copies named fields instead of spreading the row, which keeps the password hash
    // and status out.
    expect(info).not.toHaveProperty('password_hash')
    expect(info).not.toHaveProperty('status')
    expect(info).toMatchObject({
      id: user.id,
      mobile: user.mobile,
      token,
      user_type: 2,
      user_nickname: expect.stringMatching(/^139\*{4}\d{4}$/),
      head_img: '',
      user_name: '',
      user_code: '',
      company_name: '绿光科技',
      conact: '0371-1234567',
    })
  })

  it('should end every session but the one kept', async () => {
    const { user, token } = await signUpTestUser(app)
    const other = await openSession(app.store.db, user.id)
    // Takes the hash, not the token: a raw token would equal no stored hash, and both sessions
    // would end.
    await endSessions(app.store.db, user.id, hashToken(token))
    expect((await lookUpSession(app.store.db, token)).kind).toBe('ok')
    expect((await lookUpSession(app.store.db, other)).kind).toBe('missing')
  })
})

describe(`accounts and sessions across processes on ${testEngine()}`, () => {
  const processes = useTestProcesses()

  it('should open one account when registrations of one number arrive at once', async () => {
    // Both outcomes become plain results so that refusals can be tallied; an error other than a
    // unique violation would show up under its own text.
    const made = await processes.atOnce(20, (db) =>
      createUser(db, { mobile: '13900000701' }).then(
        () => ({ ok: true }),
        (error: unknown) => ({ ok: false, msg: isUniqueViolation(error) ? 'taken' : String(error) }),
      ),
    )
    expect(tally(made)).toEqual({ ok: 1, taken: 19 })
  })

  it('should end a session for every process at once', async () => {
    const user = await createUser(processes.db, { mobile: '13900000702' })
    const token = await openSession(processes.db, user.id)
    expect((await processes.atOnce(4, (db) => lookUpSession(db, token))).map((found) => found.kind)).toEqual(['ok', 'ok', 'ok', 'ok'])
    await endSessions(processes.db, user.id)
    // Ending deletes the row and each lookup reads the database, so the kind is `missing`;
    // `expired` needs a row that is still there.
    expect((await processes.atOnce(4, (db) => lookUpSession(db, token))).map((found) => found.kind)).toEqual(['missing', 'missing', 'missing', 'missing'])
  })
})
