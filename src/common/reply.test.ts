/*
 * Pins down how reply codes are compared and how a response body becomes an envelope, including
 * bodies that are not objects and outcomes that carry no response.
 */
import { describe, expect, it } from 'vitest'
import type { ApiOutcome } from './api-types'
import { isSuccess, replyOf, sameCode } from './reply'

const result = (data: unknown): ApiOutcome => ({
  kind: 'result',
  response: { statusCode: 200, data, header: {}, config: { url: '/v1/x', data: {}, method: 'POST', header: {}, baseUrl: '', dataType: 'json', responseType: 'text' } },
})

describe('sameCode', () => {
  // Codes are compared as trimmed text, not as numbers: ' 1 ' matches 1, but '1.0' does not. [1]
  // is refused by its type, although its text would be '1'.
  it.each<[unknown, number | string, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['-201', -201, true],
    [-202, '-202', true],
    [666, '666', true],
    [0, 1, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 1, false],
    [true, 1, false],
    [[1], 1, false],
    ['1.0', 1, false],
  ])('sameCode(%j, %j) is %j', (code, expected, same) => {
    expect(sameCode(code, expected)).toBe(same)
  })

  it('isSuccess should take 1 and "1" only', () => {
    expect([1, '1', 0, '0', 2, 'ok'].map(isSuccess)).toEqual([true, true, false, false, false, false])
  })
})

describe('replyOf', () => {
  it('should read the envelope of a result', () => {
    expect(replyOf(result({ code: '1', msg: '成功', data: [1] }))).toEqual({ code: '1', msg: '成功', data: [1] })
  })

  // A body that is not a plain object has no code to read, so isSuccess refuses it, while the body
  // itself is kept as data. A msg of another type becomes text, so callers can show it as it is.
  it.each<[string, unknown, { code: unknown; msg: string; data: unknown }]>([
    ['a text body', '<html>', { code: undefined, msg: '', data: '<html>' }],
    ['a list', [1], { code: undefined, msg: '', data: [1] }],
    ['null', null, { code: undefined, msg: '', data: null }],
    ['a number msg', { code: 0, msg: 404 }, { code: 0, msg: '404', data: undefined }],
    ['a missing msg', { code: 0 }, { code: 0, msg: '', data: undefined }],
  ])('should read %s as a failing envelope without throwing', (_label, body, reply) => {
    expect(replyOf(result(body))).toEqual(reply)
  })

  it.each<ApiOutcome>([
    { kind: 'failure', failure: { statusCode: 500, errMessage: '服务器错误(500)' } },
    { kind: 'absent' },
  ])('should give null for %j', (outcome) => {
    expect(replyOf(outcome)).toBeNull()
  })
})
