/*
 * Feeds the narrowing helpers values of the wrong kind as well as the right one, and expects a
 * fallback, an empty list or null instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { asNumber, asRecord, asRows, asText } from './guards'

describe('guards', () => {
  it.each<[unknown, string]>([
    ['华为', '华为'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
  ])('asText(%j) is %j', (value, text) => {
    expect(asText(value)).toBe(text)
  })

  // "abc" turns into NaN and infinity is not finite, so both end at the fallback 0.
  it.each<[unknown, number]>([
    [3, 3],
    ['3.50', 3.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('asNumber(%j) is %j', (value, n) => {
    expect(asNumber(value)).toBe(n)
  })

  // The inner list [2] is dropped too: a list is an object in JavaScript, but not a record here.
  it('asRows should keep the records of a list and nothing else', () => {
    expect(asRows([{ id: 1 }, null, 'x', [2], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(asRows({ id: 1 })).toEqual([])
    expect(asRows(undefined)).toEqual([])
  })

  it('asRecord should refuse lists and null', () => {
    expect([asRecord({ a: 1 }), asRecord([1]), asRecord(null), asRecord('x')]).toEqual([{ a: 1 }, null, null, null])
  })
})
