/*
 * Feeds tables of edge values through the money helpers: typed text to fen, fen back to text,
 * display figures with their signs, and the percentage fee.
 */
import { describe, expect, it } from 'vitest'
import { centsText, changeText, feeCents, moneyText, parseAmount } from './money'

describe('parseAmount', () => {
  // A single decimal is padded on the right, so '12.3' is 12 × 100 + 30, not 12 × 100 + 3.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.01', 1],
    [' 8.50 ', 850],
    ['0', 0],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j fen', (text, cents) => {
    expect(parseAmount(text)).toBe(cents)
  })
})

describe('amount texts', () => {
  it.each([
    [1234, '12.34'],
    [5, '0.05'],
    [-5000, '-50.00'],
    [0, '0.00'],
  ])('writes %j fen as %j', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  // Non-zero figures are shown as sent: the number 20.5 gets no second decimal.
  it.each([
    ['', '0.00'],
    [undefined, '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['128.50', '128.50'],
    [20.5, '20.5'],
  ])('shows the figure %j as %j', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  it.each([
    ['50.00', '+50.00', true],
    [20.5, '+20.5', true],
    ['-50.00', '-50.00', false],
    [-20.5, '-20.5', false],
    ['0.00', '0.00', false],
  ])('shows the change %j as %j (income %j)', (value, text, income) => {
    expect(changeText(value)).toEqual({ text, income })
  })

  it('rounds the fee to the nearest fen', () => {
    expect(feeCents(1234, 1)).toBe(12)
    // 1250 × 0.6 / 100 is 7.5, and the half rounds up to 8.
    expect(feeCents(1250, 0.6)).toBe(8)
    expect(feeCents(1000, 0)).toBe(0)
  })
})
