/*
 * Drives endpoint() through four small routes, so that the schema check, the session hook, the
 * handler and the error handler are tested together, as a caller meets them. Every test gets its
 * own server with the routes registered under /api, posts to one of them and compares the whole
 * reply. The first group covers field checks and thrown errors, the second the session codes and
 * the stored form of a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { authHeader, buildTestServer, post, signUpTestUser, type TestServer } from '../test-helper'
import { endpoint } from './endpoint'
import { ok, Refusal } from './envelope'
import { cancelUser, openSession } from '../repos/users'

interface ProbeFields {
  name: string
  count: number
}

let app: TestServer

beforeEach(async () => {
  app = await buildTestServer()
  await app.register(
    async (api) => {
      endpoint<ProbeFields>(api, {
        url: '/probe',
        fields: { name: { type: 'string', maxLength: 5 }, count: { type: 'integer', minimum: 0 } },
        required: ['name'],
        labels: { name: '名称', count: '数量' },
        handler: ({ fields }) => ok({ name: fields.name, count: fields.count }, '好了'),
      })
      endpoint(api, { url: '/private', auth: true, handler: ({ user }) => ok({ id: user.id }) })
      endpoint(api, {
        url: '/boom',
        handler: () => {
          // The message holds a path so that the test can search the reply for a piece of it.
          throw new Error('disk on fire at /var/secret')
        },
      })
      endpoint(api, {
        url: '/refuse',
        handler: () => {
          // Code 3 differs from the default 0 of Refusal, which shows that the code is carried
          // through.
          throw new Refusal('余额不足', 3)
        },
      })
    },
    { prefix: '/api' },
  )
})
afterEach(() => app.close())

describe('reply envelope', () => {
  it('should answer success with code 1, msg and data, form numbers coerced', async () => {
    expect(await post(app, '/probe', { name: 'abc', count: '7' })).toEqual({
      status: 200,
      code: 1,
      msg: '好了',
      data: { name: 'abc', count: 7 },
    })
  })

  // The schema refuses "two" for its type and -1 for the minimum 0, and both end in the same text.
  // "1e309" and "Infinity" become Infinity, pass the schema and are refused by notFiniteField
  // inside the route's handler. "abcdef" has six letters against a maxLength of 5.
  it.each([
    ['a missing field', { count: 1 }, '缺少参数：名称'],
    ['a malformed number', { name: 'a', count: 'two' }, '数量格式不正确'],
    ['a number out of range', { name: 'a', count: -1 }, '数量格式不正确'],
    ['a number past the largest', { name: 'a', count: '1e309' }, '数量格式不正确'],
    ['Infinity', { name: 'a', count: 'Infinity' }, '数量格式不正确'],
    ['an over-long text', { name: 'abcdef' }, '名称过长'],
  ])('should refuse %s with code 0 over HTTP 200', async (_case, fields, msg) => {
    expect(await post(app, '/probe', fields)).toEqual({ status: 200, code: 0, msg, data: null })
  })

  it('should answer a thrown error with a generic text and no stack', async () => {
    const reply = await post(app, '/boom')
    expect(reply).toEqual({ status: 200, code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    expect(JSON.stringify(reply)).not.toContain('secret')
  })

  it('should answer a thrown refusal with its text and code', async () => {
    expect(await post(app, '/refuse')).toMatchObject({ status: 200, code: 3, msg: '余额不足' })
  })

  it('should answer a body that cannot be parsed with the envelope', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/probe',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    })
    // The parse error has no validation list and a status below 500, so the error handler answers
    // with BAD_REQUEST.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })
})

describe('sessions', () => {
  it('should give the handler the signed-in user', async () => {
    const { token, user } = await signUpTestUser(app)
    expect(await post(app, '/private', {}, authHeader(token))).toMatchObject({ code: 1, data: { id: user.id } })
  })

  // The headers are functions because the table is built before beforeEach has made a server; the
  // test calls them once it exists. The unknown token has 64 hex digits like a real one, so it is
  // refused for being unknown, not for its form.
  it.each([
    ['no token', async () => ({}), -201, '请先登录'],
    ['an unknown token', async () => authHeader('f'.repeat(64)), -201, '请先登录'],
    ['an expired token', async () => authHeader(await openSession(app.store.db, (await signUpTestUser(app)).user.id, -1)), -202, '登录已过期，请重新登录'],
    [
      'the token of a cancelled account',
      async () => {
        const { user, token } = await signUpTestUser(app)
        // Cancelling comes after sign-up has handed out the token, and the session must still be
        // found for the answer to be -203, not -201.
        await cancelUser(app.store.db, user.id)
        return authHeader(token)
      },
      -203,
      '账号已注销',
    ],
  ])('should end the session with %s', async (_case, headers, code, msg) => {
    expect(await post(app, '/private', {}, await headers())).toEqual({ status: 200, code, msg, data: null })
  })

  it('should keep only a hash of the token', async () => {
    const { token } = await signUpTestUser(app)
    const stored = (await app.store.db.selectFrom('sessions').select('token_hash').execute()).map((row) => row.token_hash)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(stored).not.toContain(token)
  })
})
