/*
 * Pins how an instant becomes wall-clock text, a day stamp or a calendar day in a named zone, and
 * how a wall time is turned back into an instant. Each case passes its zone in, so the results
 * don't hang on the time zone of the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, dateTimeText, dayStamp, instantOf, isTimeZone } from './service-time'

const SHANGHAI = 'Asia/Shanghai'

describe('the service clock', () => {
  it.each([
    ['2024-03-05T15:59:59Z', '2024-03-05 23:59:59', '20240305'],
    ['2024-03-05T16:00:00Z', '2024-03-06 00:00:00', '20240306'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00:00', '20250101'],
    ['2024-03-06T02:26:00Z', '2024-03-06 10:26:00', '20240306'],
  ])('should write %s as %s in Shanghai', (instant, text, stamp) => {
    // Shanghai is eight hours ahead of UTC, so 16:00:00Z is midnight there. The first two rows lie
    // one second apart and must fall on different days, in the stamp as well as in the text.
    expect(dateTimeText(Date.parse(instant), SHANGHAI)).toBe(text)
    expect(dayStamp(Date.parse(instant), SHANGHAI)).toBe(stamp)
  })

  it.each([
    ['2024-03-10T06:59:59Z', '2024-03-10 01:59:59'],
    ['2024-03-10T07:00:00Z', '2024-03-10 03:00:00'],
    ['2024-11-03T05:59:59Z', '2024-11-03 01:59:59'],
    ['2024-11-03T06:00:00Z', '2024-11-03 01:00:00'],
  ])('should follow New York\'s clock change: %s is %s', (instant, text) => {
    // In March the clock jumps from 01:59:59 to 03:00:00; in November it falls back, so 06:00:00Z
    // shows 01:00:00 for the second time that night.
    expect(dateTimeText(Date.parse(instant), 'America/New_York')).toBe(text)
  })

  it.each([
    [SHANGHAI, '2024-03-06T00:00:00', '2024-03-05T16:00:00.000Z'],
    ['UTC', '2024-03-06T00:00:00', '2024-03-06T00:00:00.000Z'],
    // either side of a daylight-saving change
    ['America/New_York', '2024-03-09T12:00:00', '2024-03-09T17:00:00.000Z'],
    ['America/New_York', '2024-03-11T12:00:00', '2024-03-11T16:00:00.000Z'],
  ])('should find the instant at which %s shows %s', (zone, wall, instant) => {
    // The added Z reads the wall time as if it were UTC's, the form `instantOf` takes. Noon in New
    // York is 17:00Z on 9 March and 16:00Z on 11 March.
    expect(new Date(instantOf(Date.parse(`${wall}Z`), zone)).toISOString()).toBe(instant)
  })

  it('should count calendar days from the zone\'s day, across a month\'s end', () => {
    const lateOnTheLast = Date.parse('2024-02-29T16:30:00Z')
    // At 16:30Z it is already 00:30 on 1 March in Shanghai, while UTC needs an offset of 1 to roll
    // over from 29 February.
    expect(calendarDay(lateOnTheLast, SHANGHAI).toISOString().slice(0, 10)).toBe('2024-03-01')
    expect(calendarDay(lateOnTheLast, 'UTC', 1).toISOString().slice(0, 10)).toBe('2024-03-01')
  })

  it.each([
    [SHANGHAI, true],
    ['UTC', true],
    ['Mars/Olympus', false],
  ])('should know whether %s is a time zone', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known)
  })
})
