// Reading replies: loose code comparison and the envelope of a result.
import type { ApiOutcome, Reply } from './api-types'

/** Codes compare loosely: 1 equals "1", "-201" equals -201. */
export function sameCode(code: unknown, expected: number | string): boolean {
  if (code === null || code === undefined || code === '') return false
  if (typeof code !== 'number' && typeof code !== 'string') return false
  return String(code).trim() === String(expected)
}

export const isSuccess = (code: unknown): boolean => sameCode(code, 1)

/** The envelope of a delivered result, or null for a failure, a cancel or an absent url. */
export function replyOf(outcome: ApiOutcome): Reply | null {
  if (outcome.kind !== 'result') return null
  const body = outcome.response.data
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { code: undefined, msg: '', data: body }
  }
  const record = body as Record<string, unknown>
  return {
    code: record.code,
    msg: typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg),
    data: record.data,
  }
}
