// Pickup days and time slots: which slots a day offers, for the booking and its later changes,
// on the phone and on the server alike. Times are wall-clock readings in one time zone.

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** How far ahead a pickup can be booked: today and the two days after it. */
export const PICKUP_DAYS = 3

export interface WallClock {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
}

const readers = new Map<string, Intl.DateTimeFormat>()

function readerOf(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? ''
  let reader = readers.get(key)
  if (!reader) {
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    readers.set(key, reader)
  }
  return reader
}

/** The wall clock of an instant in a time zone (the runtime's own zone when none is given). */
export function wallClock(instant: Date, timeZone?: string): WallClock {
  const parts = readerOf(timeZone).formatToParts(instant)
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value)
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
    millisecond: instant.getMilliseconds(),
  }
}

/** "2024.3.5 (周二)": no leading zeros, weekday counted from Sunday. Days past a month's end roll over. */
export function dayLabelOf(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month - 1, day))
  return `${date.getUTCFullYear()}.${date.getUTCMonth() + 1}.${date.getUTCDate()} (${WEEKDAYS[date.getUTCDay()]})`
}

/** Labels of today and the days after it that can be booked. */
export function pickupDayLabels(today: Pick<WallClock, 'year' | 'month' | 'day'>): string[] {
  return Array.from({ length: PICKUP_DAYS }, (_, offset) => dayLabelOf(today.year, today.month, today.day + offset))
}

/** The hour at which a slot such as "09:00-11:00" ends, or null for a text of another form. */
export function slotEndHour(slot: string): number | null {
  const match = /-\s*(\d{1,2}):\d{2}\s*$/.exec(slot)
  return match ? Number(match[1]) : null
}

function isPastHour(clock: WallClock, hour: number): boolean {
  if (clock.hour !== hour) return clock.hour > hour
  return clock.minute > 0 || clock.second > 0 || clock.millisecond > 0
}

/**
 * The slots offered for a day (0 today). Later days offer every slot; today drops every slot up
 * to the last one that has ended, a slot having ended once the clock is past its end hour, minute 0.
 */
export function slotsOffered(slots: readonly string[], dayIndex: number, now: WallClock): string[] {
  if (dayIndex !== 0) return [...slots]
  let lastEnded = -1
  slots.forEach((slot, i) => {
    const hour = slotEndHour(slot)
    if (hour !== null && isPastHour(now, hour)) lastEnded = i
  })
  return slots.slice(lastEnded + 1)
}

export interface PickupTime {
  /** "2024.3.5 (周二)" */
  dayLabel: string
  /** "09:00-11:00" */
  slot: string
  year: number
  month: number
  day: number
  startHour: number
  startMinute: number
}

const PICKUP_TIME = /^(\d{4})\.(\d{1,2})\.(\d{1,2}) \((周[日一二三四五六])\)((\d{2}):(\d{2})-\d{2}:\d{2})$/

/** A booked time as the booking sends it ("2024.3.5 (周二)09:00-11:00"), or null for another text. */
export function parsePickupTime(text: string): PickupTime | null {
  const match = PICKUP_TIME.exec(text.trim())
  if (!match) return null
  const [, year, month, day, , slot, startHour, startMinute] = match
  const dayLabel = dayLabelOf(Number(year), Number(month), Number(day))
  // the label must name a real day with its own weekday
  if (`${dayLabel}${slot}` !== text.trim()) return null
  return {
    dayLabel,
    slot: slot!,
    year: Number(year),
    month: Number(month),
    day: Number(day),
    startHour: Number(startHour),
    startMinute: Number(startMinute),
  }
}

/** Whether a booked time's slot has begun by the wall clock given. */
export function hasBegun(time: PickupTime, now: WallClock): boolean {
  const slotStart = [time.year, time.month, time.day, time.startHour, time.startMinute]
  const clock = [now.year, now.month, now.day, now.hour, now.minute]
  for (let i = 0; i < slotStart.length; i++) {
    if (clock[i] !== slotStart[i]) return clock[i]! > slotStart[i]!
  }
  return true
}
