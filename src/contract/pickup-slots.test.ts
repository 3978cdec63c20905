/*
 * Exercises pickup days and slots on plain wall-clock fields; just the first test starts from an
 * instant and a zone.
 */
import { describe, expect, it } from 'vitest'
import { hasBegun, parsePickupTime, pickupDayLabels, wallClock } from './pickup-slots'

describe('pickup days and slots in a time zone', () => {
  // Shanghai is eight hours ahead of UTC, so 16:00Z is its midnight, which must read as hour 0 of
  // the next day, not 24.
  it.each([
    ['2026-12-24T15:59:59Z', { year: 2026, month: 12, day: 24, hour: 23, minute: 59 }],
    ['2026-12-24T16:00:00Z', { year: 2026, month: 12, day: 25, hour: 0, minute: 0 }],
  ])('should read %s on the clock of Shanghai', (instant, clock) => {
    expect(wallClock(new Date(instant), 'Asia/Shanghai')).toMatchObject(clock)
  })

  it('should roll the days offered over the end of a year', () => {
    // The offsets give 31, 32 and 33 December; `Date.UTC` turns the last two into 1 and 2 January.
    expect(pickupDayLabels({ year: 2026, month: 12, day: 31 })).toEqual(['2026.12.31 (周四)', '2027.1.1 (周五)', '2027.1.2 (周六)'])
  })

  it.each([
    ['2026.12.25 (周五)09:00-11:00', true],
    ['2026.12.25 (周四)09:00-11:00', false],
    ['2026.2.30 (周一)09:00-11:00', false],
    ['2026.12.25 (周五) 09:00-11:00', false],
  ])('should read the booked time %s only when it names a real day with its weekday', (text, read) => {
    expect(parsePickupTime(text) !== null).toBe(read)
  })

  // 14:00 lies past the slot's end and still counts, since only the start is compared.
  it.each([
    [8, 59, false],
    [9, 0, true],
    [14, 0, true],
  ])('should count a slot from 09:00 as begun at %i:%i: %s', (hour, minute, begun) => {
    const time = parsePickupTime('2026.12.25 (周五)09:00-11:00')!
    expect(hasBegun(time, { year: 2026, month: 12, day: 25, hour, minute, second: 0, millisecond: 0 })).toBe(begun)
  })
})
