// Times are instants (ms since the epoch) everywhere they are kept; they are written and counted
// in days on the wall clock of the service's time zone, which app and server share.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export interface WallTime {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** Whether the runtime knows the zone by that name ("Asia/Shanghai", "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatterOf(timeZone)
    return true
  } catch {
    return false
  }
}

/** How far the zone's clock is ahead of UTC's at an instant, as Intl tells it. */
function offsetFromIntl(ms: number, timeZone: string): number {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {}
  for (const part of formatterOf(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts
  return Date.UTC(year, month - 1, day, hour, minute, second) - ms
}

// Since standard time came in, zones change their offset only at whole quarter hours, so the
// offset Intl gives at the start of a quarter hour holds for all of it. Lists write many times
// close together; asking Intl once per quarter hour keeps that cheap.
const QUARTER_HOUR_MS = 900_000
const KEPT_OFFSETS = 4096
const offsets = new Map<string, number>()

function offsetAt(ms: number, timeZone: string): number {
  const quarter = Math.floor(ms / QUARTER_HOUR_MS)
  const key = `${timeZone} ${quarter}`
  let offset = offsets.get(key)
  if (offset === undefined) {
    offset = offsetFromIntl(quarter * QUARTER_HOUR_MS, timeZone)
    if (offsets.size >= KEPT_OFFSETS) offsets.clear()
    offsets.set(key, offset)
  }
  return offset
}

/** The wall clock of the zone at an instant. */
export function wallTime(ms: number, timeZone: string): WallTime {
  const wall = new Date(ms + offsetAt(ms, timeZone))
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  }
}

/**
 * The instant at which the zone's clock shows a wall time, given as the instant at which UTC's
 * clock shows it (`Date.UTC(...)`, where calendar arithmetic is plain). The zone's offset is
 * read at a first guess and once more at the result, which settles it across a clock change.
 */
export function instantOf(wallAsUtc: number, timeZone: string): number {
  let guess = wallAsUtc
  for (let i = 0; i < 2; i++) guess = wallAsUtc - offsetAt(guess, timeZone)
  return guess
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-22 19:30:05" */
export function dateTimeText(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone)
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}

/** "20261222" */
export function dayStamp(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone)
  return `${t.year}${pad(t.month)}${pad(t.day)}`
}

/** The calendar day `offset` days after the zone's day at `ms`, as a date at UTC midnight. */
export function calendarDay(ms: number, timeZone: string, offset = 0): Date {
  const t = wallTime(ms, timeZone)
  return new Date(Date.UTC(t.year, t.month - 1, t.day + offset))
}
