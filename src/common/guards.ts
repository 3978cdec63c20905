// Narrowing what the server sent: a reply that is not what a page expects is a failure for
// that page, never an exception.

export type Row = Record<string, unknown>

export function isRecord(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function asRecord(value: unknown): Row | null {
  return isRecord(value) ? value : null
}

/** The records of a list; anything else is an empty list. */
export function asRows(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A text for display: numbers become their text, anything else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}
