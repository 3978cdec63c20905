/*
 * Checks that a booked time is read back only from an exact label and slot, and that its start is
 * compared as an instant on Shanghai's clock.
 */
import { describe, expect, it } from 'vitest'
import { hasBegun, parseBookedTime } from './booked-time'

/** An instant given as the wall time in Shanghai (UTC+8). */
const shanghai = (wall: string) => Date.parse(`${wall}+08:00`)

describe('a booked pickup time', () => {
  // 30 February fits the pattern but rolls over to 2 March, so the rebuilt label differs and the
  // text is refused.
  it.each([
    ['2026.12.25 (周五)09:00-11:00', true],
    ['2026.12.25 (周四)09:00-11:00', false],
    ['2026.2.30 (周一)09:00-11:00', false],
    ['2026.12.25 (周五) 09:00-11:00', false],
    ['今天 09:00-11:00', false],
  ])('should read %s only when it names a real day with its weekday: %s', (text, read) => {
    expect(parseBookedTime(text) !== null).toBe(read)
  })

  it.each([
    ['2026-12-25T08:59:59', false],
    ['2026-12-25T09:00:00', true],
    ['2026-12-25T14:00:00', true],
  ])('should count a slot from 09:00 in Shanghai as begun at %s: %s', (wall, begun) => {
    const time = parseBookedTime('2026.12.25 (周五)09:00-11:00')!
    expect(hasBegun(time, shanghai(wall), 'Asia/Shanghai')).toBe(begun)
  })
})
