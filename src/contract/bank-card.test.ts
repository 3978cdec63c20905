/*
 * Runs `isBankCardNumber` over both length limits, 12 and 19, and over numbers just outside the
 * rule.
 */
import { describe, expect, it } from 'vitest'
import { isBankCardNumber } from './bank-card'

describe('isBankCardNumber', () => {
  // For 4111111111111111 the doubled digits add up to 8 + 7 × 2 = 22 and the others to 8; the sum
  // 30 divides by 10.
  it.each([
    ['6212261202011584340', true], // 19 digits
    ['6212261202011584341', false],
    ['622202020011227', true], // 15 digits
    ['4111111111111111', true],
    ['4111 1111 1111 1111', true],
    ['4111111111111112', false],
    ['79927398713', false], // valid check digit but only 11 digits
    ['12345678903', false],
    ['123456789012', false],
    ['000000000000', true],
    ['41111111111111111111', false], // 20 digits
    ['4111-1111-1111-1111', false],
    ['', false],
  ])('%j → %j', (number, valid) => {
    expect(isBankCardNumber(number)).toBe(valid)
  })
})
