// How the server words values for the app.

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2026-12-22 19:30:05" in the server's local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "20261222", the folder name of a day's uploads. */
export function dayStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
}

/** Amounts travel as decimal texts in yuan with two places. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}
