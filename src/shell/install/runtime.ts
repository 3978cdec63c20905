// What the shell's components share, with one scope per page instance that ends when it closes.
import { needLoginPages } from '@/common/config'
import type { PageContext } from '@/common/page'
import { createPageScope, type PageScope } from '../page-scope'
import type { ShellRuntime } from '../runtime'
import type { Navigation } from './navigation'

export function createShellRuntime(
  { stack, services, overlays }: Pick<Navigation, 'stack' | 'services' | 'overlays'>,
  world: Omit<PageContext, 'shell' | 'router'> & { isSignedIn: () => boolean },
): ShellRuntime {
  // Keyed by page id, so two open instances of the same path keep separate scopes.
  const scopes = new Map<number, PageScope>()
  // Ending the scope stops the page's timers; deleting it keeps closed pages from piling up in the
  // map.
  stack.onPageUnload((page) => {
    scopes.get(page.id)?.end()
    scopes.delete(page.id)
  })
  // `topPage` is a function so that each scope checks the current top page when it navigates, not
  // the one at creation.
  const base = { ...world, services, needLoginPages, topPage: () => stack.top }
  return {
    stack,
    services,
    overlays,
    t: world.t,
    contextFor: (page) => {
      const scope = createPageScope(page, base)
      scopes.set(page.id, scope)
      return scope.ctx
    },
  }
}
