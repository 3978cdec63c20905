// How the server words values for the app.

/** Amounts travel as decimal texts in yuan with two places. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}
