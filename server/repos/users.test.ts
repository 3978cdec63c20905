import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, signUpTestUser, type TestServer } from '../test-helper'
import { cancelUser, createUser, endSessions, findUserByMobile, hashToken, lookUpSession, openSession, userinfoOf } from './users'

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

describe('users', () => {
  it('should keep a number unique among active accounts only', () => {
    const first = createUser(app.db, { mobile: '13711112222' })
    expect(() => createUser(app.db, { mobile: '13711112222' })).toThrow()
    cancelUser(app.db, first.id)
    const second = createUser(app.db, { mobile: '13711112222' })
    expect(findUserByMobile(app.db, '13711112222')?.id).toBe(second.id)
  })

  it('should give the userinfo record the app keeps', async () => {
    const { user, token } = await signUpTestUser(app, { user_type: 2, company_name: '绿光科技', conact: '0371-1234567' })
    const info = userinfoOf(user, token)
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
    const other = openSession(app.db, user.id)
    endSessions(app.db, user.id, hashToken(token))
    expect(lookUpSession(app.db, token).kind).toBe('ok')
    expect(lookUpSession(app.db, other).kind).toBe('missing')
  })
})
