// What a booking may ask for: the days and slots the booking page offers, counted on the service
// time zone's clock, and the quantity. The page offers them and the server accepts only them.
import { calendarDay, wallTime } from './service-time'

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Today and the two days after it. */
export const BOOKING_DAYS = 3

export const QUANTITY = { min: 1, max: 99 } as const
export const QUANTITY_REFUSAL = `回收数量须为${QUANTITY.min}到${QUANTITY.max}之间的整数`

/** "2024.3.5 (周二)": no leading zeros, weekday counted from Sunday; `day` is a UTC-midnight date. */
export function dayLabel(day: Date): string {
  return `${day.getUTCFullYear()}.${day.getUTCMonth() + 1}.${day.getUTCDate()} (${WEEKDAYS[day.getUTCDay()]})`
}

/** Labels of the zone's today and the days after it that a booking may take. */
export function bookingDayLabels(now: number, timeZone: string): string[] {
  return Array.from({ length: BOOKING_DAYS }, (_, offset) => dayLabel(calendarDay(now, timeZone, offset)))
}

/** The hour at which a slot such as "09:00-11:00" ends, or null for a text of another form. */
export function slotEndHour(slot: string): number | null {
  const match = /-\s*(\d{1,2}):\d{2}\s*$/.exec(slot)
  return match ? Number(match[1]) : null
}

/**
 * The slots offered on a booking day. Later days offer every slot; today drops every slot up to
 * the last one that has ended, a slot having ended once the zone's clock is past its end hour,
 * minute 0.
 */
export function slotsForDay(slots: readonly string[], dayIndex: number, now: number, timeZone: string): string[] {
  if (dayIndex !== 0) return [...slots]
  const clock = wallTime(now, timeZone)
  const pastTheHour = clock.minute > 0 || clock.second > 0 || now % 1000 !== 0
  let lastEnded = -1
  slots.forEach((slot, i) => {
    const hour = slotEndHour(slot)
    if (hour !== null && (clock.hour > hour || (clock.hour === hour && pastTheHour))) lastEnded = i
  })
  return slots.slice(lastEnded + 1)
}

/** Whether `subscribeTime` is a booking day's label followed by a slot offered on that day. */
export function isOfferedTime(subscribeTime: string, slots: readonly string[], now: number, timeZone: string): boolean {
  return bookingDayLabels(now, timeZone).some(
    (label, dayIndex) =>
      subscribeTime.startsWith(label) && slotsForDay(slots, dayIndex, now, timeZone).includes(subscribeTime.slice(label.length)),
  )
}
