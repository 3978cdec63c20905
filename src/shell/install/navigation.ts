// The page stack, its mirror in the browser history, the shell services and the guarded router.
import { needLoginPages } from '@/common/config'
import { createRouter, type Router } from '@/common/router'
import type { AppStore } from '@/common/store'
import { HashMirror } from '../history'
import { createShellServices } from '../services'
import { PageStack } from '../stack'
import type { ShellServices } from '@/common/shell-services'

export interface Navigation {
  stack: PageStack
  mirror: HashMirror
  services: ShellServices
  router: Router
}

export function installNavigation(store: AppStore, t: (key: string) => string): Navigation {
  let mirror: HashMirror | null = null
  let router: Router | null = null
  const stack = new PageStack({ onChange: (change) => mirror?.apply(change) })
  const history = new HashMirror({
    history: window.history,
    navigateBack: (count) => stack.navigateBack(count, true),
    open: (url) => router?.navigateTo(url),
    currentHash: () => window.location.hash,
  })
  mirror = history
  window.addEventListener('popstate', (event) => history.handlePopState(event.state))
  const services = createShellServices(stack, t)
  router = createRouter({ shell: services, isSignedIn: () => store.isSignedIn, needLoginPages })
  return { stack, mirror: history, services, router }
}
