// Lengths as pages write them: a bare number or "Npx" is pixels, "Nrpx" is 1/750 of the
// screen width; any other CSS length ("50%", "2em") passes through.

export type Length = string | number

const RPX = /^(-?\d+(?:\.\d+)?)rpx$/
const NUMBER = /^-?\d+(?:\.\d+)?$/

export function cssLength(value: Length | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  const rpx = RPX.exec(text)
  if (rpx) return `${round(Number(rpx[1]) / 7.5)}vw`
  if (NUMBER.test(text)) return `${text}px`
  return text
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000
}
