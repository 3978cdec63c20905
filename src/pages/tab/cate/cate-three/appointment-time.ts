// Pickup days and time slots of the appointment page, on the phone's clock.
import { dayLabelOf, pickupDayLabels, slotsOffered, wallClock } from '@/contract/pickup-slots'

/** "2024.3.5 (周二)": no leading zeros, weekday counted from Sunday. */
export function dayLabel(date: Date): string {
  return dayLabelOf(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

/** Labels of today and the two days after it. */
export function dayLabels(now: Date): string[] {
  return pickupDayLabels(wallClock(now))
}

/**
 * The slots offered for a day. Later days offer every slot; today drops every slot up to the
 * last one that has ended, a slot having ended once the clock is past its end hour, minute 0.
 */
export function slotsForDay(slots: readonly string[], dayIndex: number, now: Date): string[] {
  return slotsOffered(slots, dayIndex, wallClock(now))
}
