// Figures of repeated measurements and the table they are printed in.

export function median(values: readonly number[]): number {
  return percentile(values, 50)
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}

export interface Row {
  name: string
  value: number
  unit: string
  /** the figure must stay at or under it; none for figures shown for comparison */
  budget?: number
  /** the budget is a floor instead: the figure must reach it */
  atLeast?: boolean
  /** places after the point; by default two for KB, MB and ×, none otherwise */
  digits?: number
  /** a yes/no figure: 1 holds, 0 fails */
  check?: boolean
}

function format(value: number, row: Row): string {
  if (Number.isNaN(value)) return '—'
  const digits = row.digits ?? (['KB', 'MB', '×'].includes(row.unit) ? 2 : 0)
  return `${value.toFixed(digits)} ${row.unit}`.trim()
}

export function missed(row: Row): boolean {
  if (row.check) return row.value !== 1
  if (row.budget === undefined) return false
  return !(row.atLeast ? row.value >= row.budget : row.value <= row.budget)
}

export function table(rows: readonly Row[]): string {
  const cells = rows.map((row) => [
    row.name,
    row.check ? (row.value === 1 ? 'yes' : 'no') : format(row.value, row),
    row.check ? 'yes' : row.budget === undefined ? '' : `${row.atLeast ? '≥' : '≤'} ${format(row.budget, row)}`,
    row.budget === undefined && !row.check ? '' : missed(row) ? 'MISSED' : 'ok',
  ])
  const header = ['figure', 'median', 'budget', '']
  const widths = header.map((title, i) => Math.max(title.length, ...cells.map((cell) => cell[i].length)))
  const line = (cell: string[]) => '| ' + cell.map((text, i) => text.padEnd(widths[i])).join(' | ') + ' |'
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}
