// Whether a pickup time is one the service offers now, in the service's time zone: the same days
// and slots the booking page offers.
import { parsePickupTime, pickupDayLabels, slotsOffered, wallClock, type PickupTime } from '../../src/contract/pickup-slots'
import { TIME_SLOTS } from './booking'

export const PICKUP_TIME_TEXTS = {
  notOffered: '请选择可预约的时间',
  past: '所选时间已过，请重新选择',
} as const

const dayNumber = (time: { year: number; month: number; day: number }) => Date.UTC(time.year, time.month - 1, time.day)

/** Why a pickup time cannot be chosen now, or null when it is offered. */
export function pickupTimeRefusal(text: string, now: Date, timeZone: string): string | null {
  const time: PickupTime | null = parsePickupTime(text)
  if (!time || !TIME_SLOTS.includes(time.slot)) return PICKUP_TIME_TEXTS.notOffered
  const clock = wallClock(now, timeZone)
  const dayIndex = pickupDayLabels(clock).indexOf(time.dayLabel)
  if (dayIndex === -1) return dayNumber(time) < dayNumber(clock) ? PICKUP_TIME_TEXTS.past : PICKUP_TIME_TEXTS.notOffered
  return slotsOffered(TIME_SLOTS, dayIndex, clock).includes(time.slot) ? null : PICKUP_TIME_TEXTS.past
}
