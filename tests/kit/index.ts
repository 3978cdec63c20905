// The fake page context every page-model test builds its page with: the real ApiClient,
// store and router over a scripted phone and a recording shell.
import { createPinia, setActivePinia } from 'pinia'
import type { Fields, PickedFile, Position, WeChatService } from '@/platform/types'
import type { ModalOptions, ToastOptions } from '@/common/shell-services'
import type { PageContext, PageSteps } from '@/common/page'
import { apiUrls, type ApiName } from '@/contract/api-urls'
import { API_BASE_URL, LOGIN_PAGE_URL, needLoginPages } from '@/common/config'
import { createAppClient } from '@/common/request'
import { createRouter, resolveTarget, type Router } from '@/common/router'
import { useAppStore, type UserInfo } from '@/common/store'
import { createFakePlatform, type FakePlatform, type RecordedHttp } from '@/platform/fake'
import { ReplyScript, UNSCRIPTED_REPLY, fieldsOf, toOutcome, type ScriptedReply } from './replies'
import { createRecordingShell, type Navigation, type RecordingShell } from './shell'
import { dictionaryLookup } from './texts'

export type { ScriptedReply } from './replies'
export { UNSCRIPTED_REPLY } from './replies'
export type { Navigation } from './shell'

export const DEFAULT_PAGE = '/pages/tab/home/shopindex/index'

export interface FakeContextOptions {
  user?: UserInfo | null
  storage?: Record<string, unknown>
  /** a position, or the reason text the location service fails with */
  location?: Position | string
  clientId?: string
  wechat?: Partial<WeChatService> & { available?: boolean }
  pickedFiles?: PickedFile[]
  /** the page the context belongs to (relative router targets start here) */
  currentPage?: string
  /** answers of the modal dialogs in order; dialogs beyond them are confirmed */
  modalAnswers?: boolean[]
  /** indexes chosen in action sheets in order (null = cancelled); beyond them the first item */
  sheetAnswers?: Array<number | null>
}

export interface SentRequest {
  name: ApiName | undefined
  url: string
  method: 'GET' | 'POST'
  fields: Fields
  header: Record<string, string>
  /** present for uploads */
  file?: PickedFile
}

export interface FakeContext {
  ctx: PageContext
  platform: FakePlatform
  shell: RecordingShell
  /** queue replies for an endpoint (names sharing a path share the script); the last repeats */
  reply(name: ApiName, ...replies: ScriptedReply[]): void
  /** queue replies for an absolute address (upload addresses, the geocoder) */
  replyAt(address: string, ...replies: ScriptedReply[]): void
  readonly requests: SentRequest[]
  /** fields of each request to that endpoint, in order */
  sent(name: ApiName): Fields[]
  readonly toasts: ToastOptions[]
  toastTitles(): string[]
  readonly modals: ModalOptions[]
  answerModals(...answers: boolean[]): void
  readonly navigations: Navigation[]
  readonly events: Array<{ name: string; payload: unknown }>
  readonly loading: string[]
  readonly calls: string[]
  /** let every pending reply arrive, and whatever the page does with it */
  flush(): Promise<void>
  /** closes the page as the shell does: its onUnload (if it has one), then the end of its timers */
  closePage(page?: PageSteps): void
}

const nameOfPath = new Map<string, ApiName>()
for (const [name, path] of Object.entries(apiUrls) as Array<[ApiName, string]>) {
  if (!nameOfPath.has(path)) nameOfPath.set(path, name)
}

function addressOf(url: string): string {
  return url.split('?')[0]
}

function nameOf(url: string): ApiName | undefined {
  const address = addressOf(url)
  return address.startsWith(API_BASE_URL) ? nameOfPath.get(address.slice(API_BASE_URL.length)) : undefined
}

export function createFakeContext(options: FakeContextOptions = {}): FakeContext {
  const script = new ReplyScript()
  const storage = { ...options.storage }

  const platform = createFakePlatform({
    storage,
    location: options.location,
    clientId: options.clientId,
    wechat: options.wechat,
    pickedFiles: options.pickedFiles,
    respond: (request: RecordedHttp) => {
      const fields = fieldsOf(request)
      return toOutcome(script.next(addressOf(request.url)) ?? UNSCRIPTED_REPLY, fields)
    },
  })
  const shell = createRecordingShell({
    currentPage: options.currentPage ?? DEFAULT_PAGE,
    modalAnswers: options.modalAnswers,
    sheetAnswers: options.sheetAnswers,
  })

  setActivePinia(createPinia())
  const store = useAppStore()
  store.attachStorage(platform.storage)
  if (options.user) store.updateUserInfo(options.user)

  const guarded = createRouter({ shell, isSignedIn: () => store.isSignedIn, needLoginPages })
  const router = recordingRouter(guarded, shell)

  const t = dictionaryLookup()
  const api = createAppClient({
    platform,
    t,
    showToast: (toast) => shell.showToast(toast),
    stopPullDownRefresh: () => shell.stopPullDownRefresh(),
    logout: () => store.logout(),
    navigateToLogin: () => router.navigateToLogin(),
  }, { currentUser: () => store.userInfo })

  const ctx: PageContext = { api, store, router, shell, platform, t }

  const requests: SentRequest[] = []
  const syncRequests = () => {
    for (const request of platform.http.slice(requests.length)) {
      requests.push({
        name: nameOf(request.url),
        url: request.url,
        method: request.kind === 'request' ? request.method : 'POST',
        fields: fieldsOf(request),
        header: request.header,
        ...(request.kind === 'upload' ? { file: request.file } : {}),
      })
    }
    return requests
  }

  return {
    ctx,
    platform,
    shell,
    reply(name, ...replies) {
      script.set(API_BASE_URL + apiUrls[name], replies)
    },
    replyAt(address, ...replies) {
      script.set(addressOf(address), replies)
    },
    get requests() {
      return syncRequests()
    },
    sent(name) {
      const address = API_BASE_URL + apiUrls[name]
      return syncRequests()
        .filter((request) => addressOf(request.url) === address)
        .map((request) => request.fields)
    },
    toasts: shell.toasts,
    toastTitles: () => shell.toasts.map((toast) => toast.title),
    modals: shell.modals,
    answerModals: (...answers) => shell.answerModals(...answers),
    navigations: shell.navigations,
    events: platform.emitted,
    loading: shell.loading,
    calls: shell.calls,
    flush: () => flushAll(platform),
    closePage(page) {
      page?.onUnload?.()
      shell.end()
    },
  }
}

/** The router as pages see it, with each requested target noted before the guard decides. */
function recordingRouter(router: Router, shell: RecordingShell): Router {
  const note = (op: Navigation['op'], url?: string) => shell.navigations.push({ via: 'router', op, url })
  const at = () => shell.currentPagePath()
  return {
    navigateTo: (target) => (note('navigateTo', resolveTarget(target, at())), router.navigateTo(target)),
    redirectTo: (target) => (note('redirectTo', resolveTarget(target, at())), router.redirectTo(target)),
    reLaunch: (target) => (note('reLaunch', resolveTarget(target, at())), router.reLaunch(target)),
    switchTab: (target) => (note('switchTab', resolveTarget(target, at())), router.switchTab(target)),
    navigateBack: () => (note('navigateBack'), router.navigateBack()),
    navigateToLogin: () => (note('navigateToLogin', LOGIN_PAGE_URL), router.navigateToLogin()),
  }
}

// Microtasks only, so that it works the same under vi.useFakeTimers().
async function flushAll(platform: FakePlatform): Promise<void> {
  for (let round = 0; round < 100; round++) {
    const sentBefore = platform.http.length
    for (let tick = 0; tick < 50; tick++) await Promise.resolve()
    if (platform.pendingCount() === 0 && platform.http.length === sentBefore) return
  }
}
