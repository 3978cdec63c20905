// Dates of the date mode as the picker's column values ("2024", "03", "09").
import type { DateFields, DateResult } from './types'

/**
 * Listed from coarse to fine; `dateValues` returns its values in this order, and `dateResult`
 * reads them back by position.
 */
export const COLUMNS: Record<DateFields, Array<'year' | 'month' | 'day'>> = {
  year: ['year'],
  month: ['year', 'month'],
  day: ['year', 'month', 'day'],
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Local midnight, so that comparing with a date built from year, month and day ignores the time.
 */
export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/**
 * Months count from 0 here, so the open upper end is 31 December ten years ahead: for a `now` in
 * 2024, 2034-12-31.
 */
export function dateRange(disabledAfter: boolean, now: Date = new Date()): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(1900, 0, 1),
    maxDate: disabledAfter ? startOfToday(now) : new Date(now.getFullYear() + 10, 11, 31),
  }
}

/** The column values of a "YYYY-MM-DD" text, kept inside the range; today when it is no date. */
export function dateValues(text: unknown, fields: DateFields, range: { minDate: Date; maxDate: Date }): string[] {
  // Month and day may be absent and then count as 1, so "2024-3" reads as 1 March 2024. The end is
  // not anchored, so a time after the date is ignored.
  const match = typeof text === 'string' ? /^(\d{4})(?:[-/.](\d{1,2}))?(?:[-/.](\d{1,2}))?/.exec(text.trim()) : null
  let date = match ? new Date(Number(match[1]), Number(match[2] ?? 1) - 1, Number(match[3] ?? 1)) : startOfToday()
  if (Number.isNaN(date.getTime())) date = startOfToday()
  // A date outside the range moves to the nearer end: 1850-05-01 becomes 1900-01-01 with the range
  // from `dateRange`.
  if (date < range.minDate) date = range.minDate
  if (date > range.maxDate) date = range.maxDate
  const all = { year: String(date.getFullYear()), month: pad(date.getMonth() + 1), day: pad(date.getDate()) }
  return COLUMNS[fields].map((column) => all[column])
}

/**
 * Takes one to three values, coarse first: ["2024", "03"] gives "2024-03" and an `obj` without a
 * `day` key.
 */
export function dateResult(values: readonly string[]): DateResult {
  const [year, month, day] = values.map(String)
  const value = values.join('-')
  return { value, obj: { year, ...(month ? { month } : {}), ...(day ? { day } : {}) }, result: value }
}
