// Shapes the API client hands to pages. The client never throws: every call settles with one
// of these, except a reply that ends the session, which settles with nothing at all.
import type { Fields, HttpResponse } from '@/platform/types'

/** The client's configuration; replaced as a whole through `setConfig`. */
export interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
  method: 'GET' | 'POST'
  dataType: string
  responseType: string
}

export interface RequestOptions {
  url?: string
  data?: Fields
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  baseUrl?: string
  dataType?: string
  'Content-Type'?: string
  timeout?: number
}

/** The record that is sent: configuration merged with the call's options. */
export interface RequestRecord {
  url: string
  data: Fields
  method: 'GET' | 'POST'
  header: Record<string, string>
  baseUrl: string
  dataType: string
  responseType: string
  timeout?: number
}

/** HTTP status other than 200, or no response at all. */
export interface FailureRecord {
  statusCode?: number
  errMessage: string
}

/** The request hook cancelled. */
export interface CancelRecord {
  errMsg: string
  config: RequestRecord
}

export interface CompletedResponse extends Omit<HttpResponse, 'data'> {
  /** 200 in every delivered result; absent (to the response hook) when nothing arrived */
  statusCode?: number
  /** parsed JSON when the body is JSON, otherwise the text as it came */
  data: unknown
  config: RequestRecord
}

export type ApiOutcome =
  | { kind: 'result'; response: CompletedResponse }
  | { kind: 'failure'; failure: FailureRecord }
  | { kind: 'cancel'; cancel: CancelRecord }
  | { kind: 'absent' }

/** A reply envelope as a page reads it; fields are `unknown` until the page checks them. */
export interface Reply {
  code: unknown
  msg: string
  data: unknown
}
