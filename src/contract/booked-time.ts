// A booked pickup time read back: the day and slot the booking wrote ("2024.3.5 (周二)09:00-11:00")
// and when that slot begins on the service clock.
import { dayLabel } from './booking'
import { instantOf } from './service-time'

export interface BookedTime {
  /** "2024.3.5 (周二)" */
  dayLabel: string
  /** "09:00-11:00" */
  slot: string
  /** the slot's start on the wall clock, given as the instant at which UTC's clock shows it */
  startWall: number
}

const BOOKED_TIME = /^(\d{4})\.(\d{1,2})\.(\d{1,2}) \(周[日一二三四五六]\)((\d{2}):(\d{2})-\d{2}:\d{2})$/

/** The booked time, or null for a text of another form or a day that is not what its label says. */
export function parseBookedTime(text: string): BookedTime | null {
  const match = BOOKED_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute] = [match[1], match[2], match[3], match[5], match[6]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  const label = dayLabel(new Date(Date.UTC(year, month - 1, day)))
  const slot = match[4]!
  // a day past the month's end or a wrong weekday is not the day the label names
  if (`${label}${slot}` !== text) return null
  return { dayLabel: label, slot, startWall: Date.UTC(year, month - 1, day, hour, minute) }
}

/** Whether the booked slot has begun at `now` on the zone's clock. */
export function hasBegun(time: BookedTime, now: number, timeZone: string): boolean {
  return now >= instantOf(time.startWall, timeZone)
}
