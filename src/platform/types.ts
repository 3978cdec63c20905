// What the app asks of the phone. `browser.ts` implements it in a web browser; `fake.ts`
// scripts it for tests. Nothing here imports the app.

export type Fields = Record<string, string | number | boolean | null | undefined>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: Fields
  /** ms; the app-wide value when absent */
  timeout?: number
}

/** One completion, success and failure alike: `statusCode` is absent when no response arrived. */
export interface HttpResponse {
  statusCode?: number
  /** the body as text; the API client parses JSON itself */
  data: string
  header: Record<string, string>
  errMsg?: string
}

export interface UploadRequest {
  url: string
  /** a file the user picked (see MediaService) */
  file: PickedFile
  /** name of the multipart field that carries the file */
  name: string
  header: Record<string, string>
  formData?: Fields
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface PickedFile {
  /** an address the page can show at once (object URL or data URL) */
  path: string
  size: number
  name: string
  type: string
  blob?: Blob
}

export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** every key the app holds (for clearing caches) */
  keys(): string[]
}

export type EventHandler = (payload: unknown) => void
export interface EventChannel {
  on(name: string, handler: EventHandler): () => void
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export interface Position {
  latitude: number
  longitude: number
  /** present when the phone itself could name the place */
  address?: { province?: string; city?: string; district?: string }
}
export interface LocationService {
  /** rejects with a reason text when the user refused or no position could be had */
  getLocation(options?: { geocode?: boolean }): Promise<Position>
}

export interface WeChatUserProfile {
  encryptedData: string
  iv: string
  rawData?: string
  signature?: string
  userInfo?: Record<string, unknown>
}
export interface WeChatService {
  /** false in a browser: pages then say so and send nothing */
  readonly available: boolean
  login(): Promise<{ code: string }>
  getUserProfile(desc: string): Promise<WeChatUserProfile>
  getUserInfo(): Promise<WeChatUserProfile>
}

export interface PushService {
  /** the push client id, or '' where the phone has none (always '' in a browser) */
  getClientId(): Promise<string>
}

export interface MediaService {
  /**
   * The pictures the user picked; `count` is a wish the picker may not enforce (a browser cannot),
   * so the caller keeps what it has room for and may say how many it left out.
   */
  chooseImage(options: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<PickedFile[]>
}

export interface DiallerService {
  makePhoneCall(phoneNumber: string): void
}

export interface SystemInfo {
  isAndroid: boolean
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface UpdateService {
  /** the version of the running app */
  readonly currentVersion: string
  /** opens the download of a newer version */
  download(url: string): void
}

export interface StorageEstimate {
  usage: number
  quota: number
}
export interface CacheService {
  /** bytes held by the app's caches and stored pictures (never the session) */
  estimate(): Promise<StorageEstimate>
  clear(): Promise<void>
}

export interface Platform {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  storage: StorageService
  events: EventChannel
  location: LocationService
  wechat: WeChatService
  push: PushService
  media: MediaService
  dialler: DiallerService
  system: SystemInfo
  update: UpdateService
  cache: CacheService
}
