/*
 * Checks `cssLength` against a table of inputs: 540rpx gives 540 / 7.5 = 72vw, 8rpx is rounded to
 * four decimals, and empty or missing values give undefined.
 */
import { describe, expect, it } from 'vitest'
import { cssLength } from './length'

describe('cssLength', () => {
  it.each<[string | number | undefined, string | undefined]>([
    ['540rpx', '72vw'],
    ['8rpx', '1.0667vw'],
    ['16', '16px'],
    [16, '16px'],
    ['12px', '12px'],
    ['50%', '50%'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(cssLength(value)).toBe(expected)
  })
})
