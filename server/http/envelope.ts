// The reply envelope every endpoint answers with, always over HTTP 200.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail<T = null>(msg: string, code = 0, data: T = null as T): Envelope<T> {
  return { code, msg, data }
}

/** Thrown from deep inside a handler or repository to answer a refusal. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export const SESSION_CODES = {
  /** no token, or one the server does not know */
  missing: -201,
  expired: -202,
  cancelled: -203,
} as const

export const SESSION_TEXTS = {
  missing: '请先登录',
  expired: '登录已过期，请重新登录',
  cancelled: '账号已注销',
} as const
