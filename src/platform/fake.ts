// A scripted phone for tests: HTTP replies come from a script, every call is recorded.
import { createEventChannel } from './events'
import type {
  HttpRequest,
  HttpResponse,
  PickedFile,
  Platform,
  Position,
  StorageService,
  SystemInfo,
  UploadRequest,
  WeChatService,
  WeChatUserProfile,
} from './types'

/**
 * What the fake network does with one request: a completed response, no response at all
 * ('network-down', like a time-out), or nothing ever ('never').
 */
export type FakeHttpOutcome = HttpResponse | 'network-down' | 'never'

/**
 * The `kind` tag tells the two apart in one list. The progress callback is left out because it is
 * not part of what is sent.
 */
export type RecordedHttp =
  | ({ kind: 'request' } & HttpRequest)
  | ({ kind: 'upload' } & Omit<UploadRequest, 'onProgress'>)

export interface FakePlatformOptions {
  /** answers every request and upload; unanswered requests get HTTP 404 */
  respond?: (request: RecordedHttp) => FakeHttpOutcome
  storage?: Record<string, unknown>
  /** a position, or the reason text the location service fails with */
  location?: Position | string
  /**
   * When absent, the push service gives '', as a phone without an id does.
   */
  clientId?: string
  /**
   * Methods given here win over the defaults, whatever `available` says.
   */
  wechat?: Partial<WeChatService> & { available?: boolean }
  /**
   * When absent or empty, `chooseImage` rejects as if the user had cancelled.
   */
  pickedFiles?: PickedFile[]
  /**
   * Laid over the default phone, so a test names only the fields it cares about.
   */
  system?: Partial<SystemInfo>
  currentVersion?: string
}

export interface FakePlatform extends Platform {
  /** every request and upload, in the order sent */
  readonly http: RecordedHttp[]
  /** every event emitted on the channel */
  readonly emitted: Array<{ name: string; payload: unknown }>
  readonly dialled: string[]
  readonly downloads: string[]
  readonly imageRequests: Array<{ count: number; sourceType: Array<'camera' | 'album'> }>
  /** the storage content, for assertions */
  readonly stored: Map<string, unknown>
  /** requests whose reply is on its way (a scripted 'never' is not) */
  pendingCount(): number
  /**
   * Takes effect from the next `getLocation` call; a string makes that call reject with it as the
   * message.
   */
  setLocation(location: Position | string): void
  setPickedFiles(files: PickedFile[]): void
  cacheCleared: number
}

const NOT_FOUND: HttpResponse = { statusCode: 404, data: '', header: {} }
const NO_RESPONSE: HttpResponse = { data: '', header: {}, errMsg: 'request:fail' }

/**
 * `entries` is the live map, not a copy. Reading it shows the content at once, but writing to it
 * goes round the copying that `set` does.
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageService & {
  readonly entries: Map<string, unknown>
} {
  // Values are copied in and out, as a phone's storage would serialise them.
  const entries = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, copy(v)]))
  return {
    entries,
    get<T = unknown>(key: string) {
      return entries.has(key) ? (copy(entries.get(key)) as T) : undefined
    },
    // An undefined value is stored as such, so `keys()` still lists its key.
    set(key, value) {
      entries.set(key, copy(value))
    },
    remove(key) {
      entries.delete(key)
    },
    keys() {
      return [...entries.keys()]
    },
  }
}

/**
 * Each call builds its own lists, storage and counters, so two fakes share no state. The lists
 * handed out are the ones the methods push to, and therefore stay current.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const http: RecordedHttp[] = []
  const emitted: Array<{ name: string; payload: unknown }> = []
  const dialled: string[] = []
  const downloads: string[] = []
  const imageRequests: Array<{ count: number; sourceType: Array<'camera' | 'album'> }> = []
  const storage = createMemoryStorage(options.storage)
  let location = options.location ?? { latitude: 30.274084, longitude: 120.15507 }
  let pickedFiles = options.pickedFiles ?? []
  let pending = 0

  // Common path of requests and uploads. The call is recorded before the script is asked, so it is
  // in `http` even when `respond` throws or answers 'never'.
  function send(recorded: RecordedHttp): Promise<HttpResponse> {
    http.push(recorded)
    const outcome = options.respond ? options.respond(recorded) : NOT_FOUND
    // Returns before `pending` is raised: a reply that never comes must not keep a test waiting
    // for the count to reach 0.
    if (outcome === 'never') return new Promise<HttpResponse>(() => {})
    // Raised at once and lowered in a later microtask. Two requests sent in a row give a count of
    // 2, then 0 when both replies have been delivered.
    pending += 1
    return Promise.resolve().then(() => {
      pending -= 1
      // A fresh object and header each time, so a caller that changes its reply cannot alter
      // NOT_FOUND, NO_RESPONSE or a response the script uses again.
      return outcome === 'network-down' ? { ...NO_RESPONSE } : { ...outcome, header: { ...outcome.header } }
    })
  }

  const wechatOption = options.wechat ?? {}
  // Default for each WeChat method unless `available` is true; then login gives a fixed code and
  // the profile calls give empty fields.
  const unavailable = () => Promise.reject(new Error('微信服务不可用'))
  const emptyProfile = (): Promise<WeChatUserProfile> => Promise.resolve({ encryptedData: '', iv: '' })
  const wechat: WeChatService = {
    available: wechatOption.available ?? false,
    login: wechatOption.login ?? (wechatOption.available ? () => Promise.resolve({ code: 'fake-wx-code' }) : unavailable),
    getUserProfile: wechatOption.getUserProfile ?? (wechatOption.available ? emptyProfile : unavailable),
    getUserInfo: wechatOption.getUserInfo ?? (wechatOption.available ? emptyProfile : unavailable),
  }

  // Named rather than returned directly because the cache methods below read and change
  // `cacheCleared` on this object.
  const platform: FakePlatform = {
    http,
    emitted,
    dialled,
    downloads,
    imageRequests,
    stored: storage.entries,
    cacheCleared: 0,
    // A function, since a plain number would stay at its value from creation.
    pendingCount: () => pending,
    setLocation(next) {
      location = next
    },
    setPickedFiles(files) {
      pickedFiles = files
    },
    request(req) {
      // Header and data are copied when sent, so later changes by the caller do not rewrite the
      // record.
      return send({ kind: 'request', ...req, header: { ...req.header }, data: { ...req.data } })
    },
    upload(req) {
      const { onProgress, ...rest } = req
      return send({ kind: 'upload', ...rest, header: { ...req.header }, formData: { ...req.formData } }).then(
        (response) => {
          // Progress is reported once, as 100, and only for status 200. A 404 or 'network-down'
          // resolves without calling it.
          if (response.statusCode === 200) onProgress?.(100)
          return response
        },
      )
    },
    storage,
    events: createEventChannel((name, payload) => emitted.push({ name, payload })),
    location: {
      getLocation() {
        return typeof location === 'string'
          ? Promise.reject(new Error(location))
          : Promise.resolve({ ...location, address: location.address && { ...location.address } })
      },
    },
    wechat,
    push: { getClientId: () => Promise.resolve(options.clientId ?? '') },
    media: {
      chooseImage(request) {
        // Recorded before the outcome is known, so cancelled picks are listed too.
        imageRequests.push({ count: request.count, sourceType: [...request.sourceType] })
        // a picker that lets the user pick more than asked for, as a browser's does
        const files = request.count > 1 ? [...pickedFiles] : pickedFiles.slice(0, 1)
        // With five pictures set, a count of 3 returns all five and a count of 1 only the first.
        // No pictures means a rejection with the same text as the browser's PICK_CANCELLED.
        return files.length > 0 ? Promise.resolve(files) : Promise.reject(new Error('取消选择'))
      },
    },
    dialler: {
      makePhoneCall(phoneNumber) {
        dialled.push(phoneNumber)
      },
    },
    system: {
      isAndroid: false,
      platform: 'ios',
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 667,
      ...options.system,
    },
    update: {
      currentVersion: options.currentVersion ?? '1.1.6',
      download(url) {
        downloads.push(url)
      },
    },
    cache: {
      // Usage is 2 MiB (2097152 bytes) until the first `clear`, then 0 for good; the quota stays
      // at 512 MiB.
      estimate: () => Promise.resolve({ usage: platform.cacheCleared > 0 ? 0 : 2 * 1024 * 1024, quota: 512 * 1024 * 1024 }),
      clear() {
        platform.cacheCleared += 1
        return Promise.resolve()
      },
    },
  }
  return platform
}

/**
 * Copies through JSON, so what JSON cannot hold changes on the way: a Date becomes a string and
 * undefined fields vanish. A bare undefined is passed through, because JSON.stringify gives no
 * text for it and parsing that would throw.
 */
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
