// Amounts travel as decimal texts in yuan. Arithmetic is done in whole fen so that sums never
// drift; both the app and the server read amounts through these helpers.

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Fen of a typed amount with at most two decimals, or null when it is not such a text. */
export function parseAmount(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = AMOUNT.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** "12.30" for 1230 fen; a minus sign for debits. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A figure as the server sent it, or "0.00" when it is missing, empty or zero. */
export function moneyText(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '' || Number(text) === 0) return '0.00'
  return text
}

/** A ledger change for display: income gets a "+", anything else stays as it came. */
export function changeText(value: unknown): { text: string; income: boolean } {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const income = text !== '' && Number(text) > 0
  return { text: income ? `+${text}` : text, income }
}

/** The handling fee in fen for a percentage, rounded to the nearest fen. */
export function feeCents(amountCents: number, percent: number): number {
  return Math.round((amountCents * percent) / 100)
}
