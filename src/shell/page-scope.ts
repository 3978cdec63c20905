// What belongs to one page instance and ends with it: its timers, its navigations (a page that is
// no longer on top opens nothing, so a late reply or timer never moves the user off another
// page), and its requests, whose network failures mark this page alone with the network-error
// overlay until one of them is answered again.
import type { ApiOutcome } from '@/common/api-types'
import type { PageContext } from '@/common/page'
import { isNetworkFailure, NETWORK_ERROR_PAYLOAD, type ApiClient } from '@/common/request'
import { createRouter } from '@/common/router'
import type { ShellServices } from '@/common/shell-services'
import { createTimers } from './services/timers'
import type { PageInstance } from './stack'

export interface PageScope {
  ctx: PageContext
  /** the page closed: its timers stop */
  end(): void
}

export interface ScopeBase extends Omit<PageContext, 'shell' | 'router'> {
  services: ShellServices
  isSignedIn: () => boolean
  needLoginPages: readonly string[]
  /** the page on top now */
  topPage: () => PageInstance | undefined
}

export function createPageScope(page: PageInstance, base: ScopeBase): PageScope {
  const timers = createTimers()
  const onTop = () => page.alive && base.topPage() === page
  const whileOnTop =
    <A extends unknown[]>(navigate: (...args: A) => void) =>
    (...args: A) => {
      if (onTop()) navigate(...args)
    }
  const { services } = base
  const shell: ShellServices = {
    ...services,
    ...timers,
    navigateTo: whileOnTop(services.navigateTo),
    redirectTo: whileOnTop(services.redirectTo),
    reLaunch: whileOnTop(services.reLaunch),
    switchTab: whileOnTop(services.switchTab),
    navigateBack: whileOnTop(services.navigateBack),
    setNavigationBarTitle: (title) => {
      page.title = title
    },
  }
  const router = createRouter({ shell, isSignedIn: base.isSignedIn, needLoginPages: base.needLoginPages })
  const ctx: PageContext = { api: pageApi(base.api, page, base.t), store: base.store, router, shell, platform: base.platform, t: base.t }
  return { ctx, end: timers.end }
}

function pageApi(api: ApiClient, page: PageInstance, t: (key: string) => string): ApiClient {
  const marked = async (sent: Promise<ApiOutcome>) => {
    const outcome = await sent
    if (isNetworkFailure(outcome)) page.networkError = t(NETWORK_ERROR_PAYLOAD.msg) || NETWORK_ERROR_PAYLOAD.msg
    else if (outcome.kind === 'result') page.networkError = ''
    return outcome
  }
  // post and get go through request, so these two see every call of the page
  const own = Object.create(api) as ApiClient
  own.request = (options) => marked(api.request(options))
  own.upload = (url, file, options) => marked(api.upload(url, file, options))
  return own
}
