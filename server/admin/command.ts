// One back-office command: `npm run admin -- <name> [args...]`.
import type { Queryable } from '../db/store'

export interface AdminCommand {
  name: string
  /** arguments as shown in help, e.g. "<order_id> <collector_mobile>" */
  usage?: string
  description: string
  /**
   * returns the lines to print, times on the clock of `timeZone`; throw an Error with a Chinese
   * text to refuse.
   */
  run(db: Queryable, args: string[], timeZone: string): string[] | Promise<string[]>
}

/** Lays out rows as aligned columns for the terminal. */
export function table(header: string[], rows: Array<Array<string | number>>): string[] {
  const cells = [header, ...rows.map((row) => row.map(String))]
  const width = (text: string) => [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)
  const widths = header.map((_, i) => Math.max(...cells.map((row) => width(row[i] ?? ''))))
  return cells.map((row) => row.map((cell, i) => cell + ' '.repeat(widths[i]! - width(cell))).join('  ').trimEnd())
}
