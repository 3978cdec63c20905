// The cache size as the settings row shows it.
const UNITS = ['B', 'KB', 'MB', 'GB'] as const

/** "0B", "512B", "1.50KB", "2.00MB": two decimals once above a kilobyte. */
export function formatSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit += 1
  }
  return unit === 0 ? `${Math.round(value)}B` : `${value.toFixed(2)}${UNITS[unit]}`
}
