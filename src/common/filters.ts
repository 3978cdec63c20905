// Display filters: how prices, picture paths and phone numbers are shown.
import { IMG_BASE_URL } from './config'

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/

/** Shortest decimal form of an amount: "120.50" → "120.5", "80.00" → "80"; other text as it came. */
export function formatNumber(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value !== 'string') return ''
  // Worked on the text, not through a float, so long amounts keep every digit.
  const match = DECIMAL.exec(value.trim())
  if (!match) return value
  const [, sign, whole, fraction = ''] = match
  const integer = whole.replace(/^0+(?=\d)/, '')
  const decimals = fraction.replace(/0+$/, '')
  const text = decimals ? `${integer}.${decimals}` : integer
  return sign === '-' && /[1-9]/.test(text) ? `-${text}` : text
}

const KEPT_AS_IS = /^(?:https?:|data:|blob:|\/\/)/i
// Pictures the app ships: /static/ from the public folder, /assets/ in a build, /src/ under the dev server.
const APP_PICTURE = /^\/(?:static|assets|src)\//

/** A picture path from the server as a loadable address; app pictures and absolute addresses unchanged. */
export function assembleImgSrc(path: unknown, base: string = IMG_BASE_URL): string {
  if (typeof path !== 'string') return ''
  const src = path.trim()
  if (src === '') return ''
  if (KEPT_AS_IS.test(src) || APP_PICTURE.test(src)) return src
  const relative = src.replace(/^\/+/, '').replace(/^upload\//, '')
  return base.replace(/\/*$/, '/') + relative
}

/** 13812345678 → "138****5678"; anything that is not 11 characters stays as it is. */
export function filterMobile(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (text.length !== 11) return text
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
