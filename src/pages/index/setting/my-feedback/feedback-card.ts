// How a feedback record reads on its card.
export const SHORT_LENGTH = 40

/** The text shown: the first 40 characters while the card is shortened. */
export function shownBody(body: string, isOpent: boolean): string {
  return isOpent ? [...body].slice(0, SHORT_LENGTH).join('') : body
}

/** The expand glyph stands only on a shortened card whose text is longer than 40 characters. */
export function canExpand(body: string, isOpent: boolean): boolean {
  return isOpent && [...body].length > SHORT_LENGTH
}

/** "YYYY-MM-DD" from a date text or a time in seconds or milliseconds; '' when unreadable. */
export function dayOf(value: unknown): string {
  if (typeof value === 'string') {
    const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(value.trim())
    if (match) return `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`
    if (!/^\d+$/.test(value.trim())) return ''
  }
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n < 1e12 ? n * 1000 : n)
  const pad = (k: number) => String(k).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
