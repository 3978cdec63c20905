// Scripted server replies, keyed by endpoint path, in the order a test queued them.
import type { HttpResponse, Fields } from '@/platform/types'
import type { FakeHttpOutcome, RecordedHttp } from '@/platform/fake'

/**
 * One scripted reply: the JSON body, a function of the request's fields giving the body,
 * `{ status }` for an HTTP status without body, `{ raw }` for a body that is not JSON,
 * 'network-down' (no response, like a time-out) or 'never' (a request that never completes).
 */
export type ScriptedReply =
  | Record<string, unknown>
  | ((fields: Fields) => Record<string, unknown>)
  | { status: number }
  | { raw: string; status?: number }
  | 'network-down'
  | 'never'

/** What an endpoint nobody scripted answers, so that a forgotten script shows in a test. */
export const UNSCRIPTED_REPLY = { code: 0, msg: '未配置的接口' }

export function isStatusOnly(reply: object): reply is { status: number } {
  const keys = Object.keys(reply)
  return keys.length === 1 && keys[0] === 'status' && typeof (reply as { status: unknown }).status === 'number'
}

function isRaw(reply: object): reply is { raw: string; status?: number } {
  return typeof (reply as { raw?: unknown }).raw === 'string' && Object.keys(reply).every((k) => k === 'raw' || k === 'status')
}

export function toOutcome(reply: ScriptedReply, fields: Fields): FakeHttpOutcome {
  if (reply === 'network-down' || reply === 'never') return reply
  if (typeof reply === 'function') return ok(JSON.stringify(reply(fields)))
  if (isStatusOnly(reply)) return { statusCode: reply.status, data: '', header: {} }
  if (isRaw(reply)) return { statusCode: reply.status ?? 200, data: reply.raw, header: {} }
  return ok(JSON.stringify(reply))
}

function ok(body: string): HttpResponse {
  return { statusCode: 200, data: body, header: { 'content-type': 'application/json' } }
}

/** Queues per address; the last reply of a queue repeats. */
export class ReplyScript {
  private readonly queues = new Map<string, ScriptedReply[]>()

  set(address: string, replies: ScriptedReply[]): void {
    this.queues.set(address, [...replies])
  }

  next(address: string): ScriptedReply | undefined {
    const queue = this.queues.get(address)
    if (!queue || queue.length === 0) return undefined
    return queue.length > 1 ? queue.shift() : queue[0]
  }
}

export function fieldsOf(request: RecordedHttp): Fields {
  return request.kind === 'request' ? request.data : (request.formData ?? {})
}
