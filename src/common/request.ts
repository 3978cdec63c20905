// The one API client: every request of every page goes through it. It shows HTTP failures
// itself, ends the session when the server says so, and never throws to a page.
import type { EventChannel, Fields, HttpResponse, PickedFile, Platform, StorageService } from '@/platform/types'
import type { ToastOptions } from './shell-services'
import type {
  ApiOutcome,
  CancelRecord,
  ClientConfig,
  CompletedResponse,
  RequestOptions,
  RequestRecord,
} from './api-types'
import { API_BASE_URL, needProductUrl as deliveredNeedProductUrl, product_host } from './config'
import { sameCode } from './reply'
import { TOKEN_HEADER } from '../contract/paths'

/** Storage key of the session token (written by the password login). */
export const TOKEN_KEY = 'token'

export const REQUEST_TIMEOUT = 60000
export const UPLOAD_TIMEOUT = 600000

export const NETWORK_ERROR_EVENT = 'netWorkError'
export const NETWORK_ERROR_PAYLOAD = { msg: '服务器太拥挤了~请您稍后重试' } as const

/** No reply, or an HTTP failure other than 401 (which ends the session instead). */
export function isNetworkFailure(outcome: ApiOutcome): boolean {
  return outcome.kind === 'failure' && outcome.failure.statusCode !== 401
}

export const SESSION_OVER_CODES = ['-201', '-202', '-203'] as const

const STATUS_TEXT_KEYS: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}
const UNKNOWN_STATUS_KEY = '服务器错误!'
const SESSION_EXPIRED_TOAST = '登录失效'

/** Dictionary key of the text shown for an HTTP status (absent = no response at all). */
export function statusTextKey(status: number | undefined): string {
  return (status !== undefined && STATUS_TEXT_KEYS[status]) || UNKNOWN_STATUS_KEY
}

export type CancelFn = (text?: string) => void
export type RequestHook = (record: RequestRecord, cancel: CancelFn) => Partial<RequestRecord> | void
export type ResponseHook = (response: CompletedResponse) => CompletedResponse

export interface ApiClientDeps {
  platform: Pick<Platform, 'request' | 'upload'> & { events: Pick<EventChannel, 'emit'> }
  t: (key: string) => string
  showToast: (options: ToastOptions) => void
  stopPullDownRefresh: () => void
  logout: () => void
  navigateToLogin: () => void
  /** paths that always go to production; the delivered settings when absent */
  needProductUrl?: readonly string[]
  /** base address of production; product_host + "/api" when absent */
  productBaseUrl?: string
}

export interface UploadOptions {
  /** multipart field of the file, "file" when absent */
  name?: string
  formData?: Fields
  onProgress?: (percent: number) => void
}

const ABSOLUTE_URL = /https?:\/\/[\w.]+/

export function defaultClientConfig(): ClientConfig {
  return {
    baseUrl: '',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  }
}

export class ApiClient {
  private config: ClientConfig = defaultClientConfig()
  private requestHook: RequestHook = () => undefined
  private responseHook: ResponseHook = (response) => response
  private readonly deps: ApiClientDeps
  private readonly productUrls: readonly string[]
  private readonly productBaseUrl: string

  readonly interceptor = {
    request: (hook?: RequestHook): void => {
      if (typeof hook === 'function') this.requestHook = hook
    },
    response: (hook?: ResponseHook): void => {
      if (typeof hook === 'function') this.responseHook = hook
    },
  }

  constructor(deps: ApiClientDeps) {
    this.deps = deps
    this.productUrls = deps.needProductUrl ?? deliveredNeedProductUrl
    this.productBaseUrl = deps.productBaseUrl ?? product_host + '/api'
  }

  /** True when `url` holds an absolute web address. */
  static posUrl(url: string): boolean {
    return ABSOLUTE_URL.test(url)
  }

  setConfig(transform: (config: ClientConfig) => ClientConfig): this {
    this.config = transform({ ...this.config, header: { ...this.config.header } })
    return this
  }

  testNeedProductUrl(url: string): boolean {
    return this.productUrls.includes(url)
  }

  get(url: string | undefined, data?: Fields, options?: RequestOptions): Promise<ApiOutcome> {
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post(url: string | undefined, data?: Fields, options?: RequestOptions): Promise<ApiOutcome> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  request(options: RequestOptions): Promise<ApiOutcome> {
    const prepared = this.prepare(options, REQUEST_TIMEOUT)
    if (prepared.kind !== 'ready') return Promise.resolve(prepared.outcome)
    const { record } = prepared
    return this.complete(record, () =>
      this.deps.platform.request({
        url: record.url,
        method: record.method,
        header: record.header,
        data: record.data,
        timeout: record.timeout,
      }),
    )
  }

  /** Sends one picked file as multipart form data; completes like any other request. */
  upload(url: string | undefined, file: PickedFile, options: UploadOptions = {}): Promise<ApiOutcome> {
    const prepared = this.prepare({ url, data: options.formData, method: 'POST' }, UPLOAD_TIMEOUT)
    if (prepared.kind !== 'ready') return Promise.resolve(prepared.outcome)
    const { record } = prepared
    // The multipart boundary belongs in the content type, so the platform sets it.
    const header = Object.fromEntries(
      Object.entries(record.header).filter(([name]) => name.toLowerCase() !== 'content-type'),
    )
    return this.complete(record, () =>
      this.deps.platform.upload({
        url: record.url,
        file,
        name: options.name ?? 'file',
        header,
        formData: record.data,
        timeout: record.timeout,
        onProgress: options.onProgress,
      }),
    )
  }

  private prepare(
    options: RequestOptions,
    timeout: number,
  ): { kind: 'ready'; record: RequestRecord } | { kind: 'done'; outcome: ApiOutcome } {
    // A name the catalogue lacks has no path: refuse without a word and without sending.
    if (!options.url) return { kind: 'done', outcome: { kind: 'absent' } }
    const base = this.testNeedProductUrl(options.url)
      ? this.productBaseUrl
      : (options.baseUrl ?? this.config.baseUrl)
    const header = { ...this.config.header, ...options.header }
    if (options['Content-Type']) setHeader(header, 'Content-Type', options['Content-Type'])
    const { 'Content-Type': _contentType, ...callOptions } = options
    let record: RequestRecord = {
      ...this.config,
      ...withoutUndefined(callOptions),
      url: ApiClient.posUrl(options.url) ? options.url : base + options.url,
      baseUrl: base,
      data: options.data ?? {},
      header,
      method: options.method ?? this.config.method,
      dataType: options.dataType ?? this.config.dataType,
      timeout: options.timeout ?? timeout,
    }
    let cancelled: CancelRecord | null = null
    const cancel: CancelFn = (text) => {
      cancelled = { errMsg: text || 'handle cancel', config: record }
    }
    const overrides = this.requestHook(record, cancel)
    if (cancelled) return { kind: 'done', outcome: { kind: 'cancel', cancel: cancelled } }
    if (overrides) record = { ...record, ...overrides }
    return { kind: 'ready', record }
  }

  private async complete(record: RequestRecord, send: () => Promise<HttpResponse>): Promise<ApiOutcome> {
    let arrived: HttpResponse
    try {
      arrived = await send()
    } catch {
      // A platform that could not even send counts as no response.
      arrived = { data: '', header: {}, errMsg: 'request:fail' }
    }
    const status = arrived.statusCode
    const response = this.responseHook({
      ...arrived,
      statusCode: status,
      data: parseBody(arrived.data, record.dataType),
      config: record,
    })
    this.deps.stopPullDownRefresh()

    if (status !== 200) {
      const errMessage = this.text(statusTextKey(status))
      if (status === 401) {
        this.toast(SESSION_EXPIRED_TOAST)
        this.deps.logout()
      } else {
        this.toast(statusTextKey(status))
        this.deps.platform.events.emit(NETWORK_ERROR_EVENT, { ...NETWORK_ERROR_PAYLOAD })
      }
      return { kind: 'failure', failure: { statusCode: status, errMessage } }
    }

    const code = codeOf(response.data)
    if (SESSION_OVER_CODES.some((over) => sameCode(code, over))) {
      this.deps.logout()
      this.deps.navigateToLogin()
      // The caller is told nothing: the login page takes over.
      return new Promise<never>(() => {})
    }
    return { kind: 'result', response }
  }

  private text(key: string): string {
    return this.deps.t(key) || key
  }

  private toast(key: string): void {
    this.deps.showToast({ title: this.text(key), icon: 'none', position: 'bottom', duration: 1500 })
  }
}

export interface SessionSource {
  storage: Pick<StorageService, 'get'>
  /** the signed-in user's record, if any */
  currentUser?: () => { token?: unknown } | null | undefined
}

/**
 * The token of the session: the signed-in record's own (the SMS and WeChat sign-ins keep it
 * only there), else the one stored under `token` by the password login.
 */
export function sessionToken(session: SessionSource): string {
  const own = session.currentUser?.()?.token
  if (typeof own === 'string' && own !== '') return own
  const stored = session.storage.get(TOKEN_KEY)
  return typeof stored === 'string' ? stored : ''
}

/** The request hook of a session: every request carries the session token, if any. */
export function installSessionHooks(client: ApiClient, session: SessionSource): void {
  client.interceptor.request((record) => {
    const token = sessionToken(session)
    if (token === '') return undefined
    return { header: { ...record.header, [TOKEN_HEADER]: token } }
  })
}

/** The app's client: its base address and session hook in place. */
export function createAppClient(
  deps: ApiClientDeps & { platform: ApiClientDeps['platform'] & { storage: Pick<StorageService, 'get'> } },
  options: { baseUrl?: string; currentUser?: SessionSource['currentUser'] } = {},
): ApiClient {
  const baseUrl = options.baseUrl ?? API_BASE_URL
  const client = new ApiClient(deps).setConfig((config) => ({ ...config, baseUrl }))
  installSessionHooks(client, { storage: deps.platform.storage, currentUser: options.currentUser })
  return client
}

function parseBody(text: string, dataType: string): unknown {
  if (dataType !== 'json' || typeof text !== 'string') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Not JSON: the page gets the text as it came and treats it as a failure.
    return text
  }
}

function codeOf(body: unknown): unknown {
  return body !== null && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
}

function setHeader(header: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(header)) if (key.toLowerCase() === name.toLowerCase()) delete header[key]
  header[name] = value
}

function withoutUndefined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>
}
