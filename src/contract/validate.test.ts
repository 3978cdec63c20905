/*
 * Runs `validate` over a table of values for each kind, with accepted values beside near misses
 * such as a wrong length, a stray character or an impossible date. The case that depends on
 * today's date is built at run time, so it doesn't expire.
 */
import { describe, expect, it } from 'vitest'
import { validate, type ValidateKind } from './validate'

describe('validate', () => {
  it.each<[ValidateKind, unknown, boolean]>([
    ['phone', '13812345678', true],
    ['phone', '19912345678', true],
    ['phone', 13812345678, true],
    ['phone', '12812345678', false],
    ['phone', '23812345678', false],
    ['phone', '1381234567', false],
    ['phone', '138123456789', false],
    ['phone', '1381234567a', false],
    ['phone', ' 13812345678', false],
    ['phone', '', false],
    ['phone', undefined, false],

    ['password', 'abc123', true],
    ['password', 'Abcdef123456', true],
    ['password', 'abc12', false],
    ['password', 'abcdef1234567', false],
    ['password', 'abcdefgh', false],
    ['password', '12345678', false],
    ['password', 'abc 123', false],
    ['password', 'abc_123', false],
    ['password', '密码abc123', false],

    ['idcard', '11010519491231002X', true],
    ['idcard', '11010519491231002x', true],
    ['idcard', '110101199003071233', true],
    ['idcard', '310115200002290013', true],
    ['idcard', '110101199003071234', false],
    ['idcard', '110105194912310021', false],
    ['idcard', '110101199002301235', false],
    ['idcard', '11010119900307123', false],
    ['idcard', '1101011990030712331', false],
    ['idcard', 'A10101199003071233', false],
    ['idcard', '110105491231002', true],
    ['idcard', '110105490230002', false],
    ['idcard', '11010549123100X', false],
    ['idcard', '', false],
  ])('%s %j → %s', (kind, value, expected) => {
    // `toBe` compares strictly, so a merely truthy or falsy result would fail.
    expect(validate(value, kind)).toBe(expected)
  })

  it('refuses an 18-digit number whose birth date lies in the future', () => {
    // The weights are written out again here, so the test doesn't lean on the table it is
    // checking.
    const W = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    // Region, year, 1 January and a serial make 6 + 4 + 4 + 3 = 17 digits.
    const body = `110101${new Date().getFullYear() + 1}0101123`
    const sum = [...body].reduce((acc, digit, i) => acc + Number(digit) * W[i], 0)
    // The check character is the right one for this body, so the birth date is the only thing left
    // to refuse.
    expect(validate(body + '10X98765432'[sum % 11], 'idcard')).toBe(false)
  })
})
