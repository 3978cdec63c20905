/*
 * Checks which days and slots a booking may take, from slot lists and day labels up to
 * `isOfferedTime`, which combines both. Clock readings are instants built with a fixed +08:00
 * offset and read back in Asia/Shanghai, so the results don't depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest'
import { bookingDayLabels, dayLabel, isOfferedTime, slotsForDay } from './booking'

const SLOTS = ['09:00-11:00', '11:00-13:00', '13:00-15:00']
const SHANGHAI = 'Asia/Shanghai'
/** An instant given as the wall time in Shanghai (UTC+8). */
const shanghai = (wall: string) => Date.parse(`${wall}+08:00`)

describe('booking days and slots', () => {
  it.each([
    ['08:30', SLOTS],
    ['11:30', ['11:00-13:00', '13:00-15:00']],
    ['15:10', []],
  ])('should offer today at %s the slots that have not ended', (time, offered) => {
    expect(slotsForDay(SLOTS, 0, shanghai(`2024-03-05T${time}:00`), SHANGHAI)).toEqual(offered)
  })

  // `slotEndHour` reads 13 from 13:30 and leaves the minutes out. At 13:00:00 only the 11:00 end
  // has passed; one second later hour 13 counts as past and the second slot goes too.
  it('should count a slot ending at 13:30 as ended from 13:00', () => {
    const slots = ['09:00-11:00', '11:00-13:30', '14:00-16:00']
    expect(slotsForDay(slots, 0, shanghai('2024-03-05T13:00:00'), SHANGHAI)).toEqual(slots.slice(1))
    expect(slotsForDay(slots, 0, shanghai('2024-03-05T13:00:01'), SHANGHAI)).toEqual(slots.slice(2))
  })

  it.each([1, 2])('should offer every slot on day %i, also late in the evening', (day) => {
    expect(slotsForDay(SLOTS, day, shanghai('2024-03-05T23:00:00'), SHANGHAI)).toEqual(SLOTS)
  })

  it.each([
    ['2024-03-05', '2024.3.5 (周二)'],
    ['2024-12-31', '2024.12.31 (周二)'],
    ['2024-09-01', '2024.9.1 (周日)'],
  ])('should label %s as %s', (day, label) => {
    expect(dayLabel(new Date(`${day}T00:00:00Z`))).toBe(label)
  })

  // Midnight of 6 March in Shanghai is still 16:00 on 5 March in UTC, so labels taken from the UTC
  // date would lag a day.
  it.each([
    ['2024-03-05T23:59:59', ['2024.3.5 (周二)', '2024.3.6 (周三)', '2024.3.7 (周四)']],
    ['2024-03-06T00:00:00', ['2024.3.6 (周三)', '2024.3.7 (周四)', '2024.3.8 (周五)']],
    ['2024-12-30T08:00:00', ['2024.12.30 (周一)', '2024.12.31 (周二)', '2025.1.1 (周三)']],
  ])('should label the booking days at %s in Shanghai, whatever the machine\'s zone', (now, labels) => {
    expect(bookingDayLabels(shanghai(now), SHANGHAI)).toEqual(labels)
  })

  it('should offer today\'s open slots, the next two days and nothing else', () => {
    const now = shanghai('2024-03-05T11:30:00')
    const offered = (text: string) => isOfferedTime(text, SLOTS, now, SHANGHAI)
    expect(['2024.3.5 (周二)11:00-13:00', '2024.3.6 (周三)09:00-11:00', '2024.3.7 (周四)13:00-15:00'].map(offered)).toEqual([true, true, true])
    // Refused in turn: a slot over by 11:30, yesterday, a fourth day, and texts that start with no
    // offered label.
    expect(['2024.3.5 (周二)09:00-11:00', '2024.3.4 (周一)11:00-13:00', '2024.3.8 (周五)09:00-11:00', 'whenever', ''].map(offered)).toEqual([false, false, false, false, false])
  })
})
