// The page stack, its overlays, their mirror in the browser history, the shell services and the
// guarded router.
import { needLoginPages } from '@/common/config'
import { createRouter, type Router } from '@/common/router'
import type { AppStore } from '@/common/store'
import { HashMirror, type HistoryPort } from '../history'
import { OverlayStack } from '../overlays'
import { createShellServices } from '../services'
import { PageStack } from '../stack'
import type { ShellServices } from '@/common/shell-services'

export interface Navigation {
  stack: PageStack
  mirror: HashMirror
  overlays: OverlayStack
  services: ShellServices
  router: Router
}

export interface HistoryConnection {
  history: HistoryPort
  currentHash(): string
  /** opens a page whose address was typed into the hash */
  open(url: string): void
}

/** The stack and its overlays, mirrored in `history`: the caller delivers its popstate to the mirror. */
export function connectHistory(connection: HistoryConnection): Pick<Navigation, 'stack' | 'mirror' | 'overlays'> {
  const sync = () => mirror.guard(overlays.hasOpen())
  const stack: PageStack = new PageStack({
    onChange: (change) => {
      mirror.apply(change)
      sync()
    },
  })
  const overlays: OverlayStack = new OverlayStack({ topPageId: () => stack.top?.id, onChange: sync })
  const mirror: HashMirror = new HashMirror({
    history: connection.history,
    navigateBack: (count) => stack.navigateBack(count, true),
    closeOverlay: () => overlays.closeTop(),
    open: connection.open,
    currentHash: connection.currentHash,
  })
  return { stack, mirror, overlays }
}

export function installNavigation(store: AppStore, t: (key: string) => string): Navigation {
  let router: Router | null = null
  const { stack, mirror, overlays } = connectHistory({
    history: window.history,
    currentHash: () => window.location.hash,
    open: (url) => router?.navigateTo(url),
  })
  window.addEventListener('popstate', (event) => mirror.handlePopState(event.state))
  const services = createShellServices(stack, overlays, t)
  router = createRouter({ shell: services, isSignedIn: () => store.isSignedIn, needLoginPages })
  return { stack, mirror, overlays, services, router }
}
