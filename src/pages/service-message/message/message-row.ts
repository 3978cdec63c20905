// How a message record reads on the message lists.
import type { Row } from '@/common/guards'
import { asText } from '@/common/guards'

/** A message has a picture unless its thumb is 0, "0" or empty. */
export function hasThumb(row: Row): boolean {
  const thumb = row.thumb
  if (thumb === 0 || thumb === '0' || thumb === '' || thumb === null || thumb === undefined) return false
  return asText(thumb) !== ''
}

/** The title, or "暂无标题" for a message without one. */
export function titleOf(row: Row, t: (key: string) => string): string {
  return asText(row.title) || t('暂无标题')
}

/** `create_time`, or `add_time` when that is empty. */
export function timeOf(row: Row): string {
  return asText(row.create_time) || asText(row.add_time)
}
