// The behaviour every page has in common: opening the page a tapped control names, setting
// its own title, and the text dictionary.
import type { PageContext } from '../page'

/** What a control names: `data-url` and `data-type`, or the tap event of such a control. */
export interface JumpTarget {
  url?: string
  type?: string
}
export type JumpTap = JumpTarget | Event

export const JUMP_BACK = 'back'

function targetOf(tap: JumpTap): JumpTarget {
  if (!isEvent(tap)) return tap
  const element = (tap.currentTarget ?? tap.target) as HTMLElement | null
  const data = element?.dataset ?? {}
  return { url: data.url, type: data.type }
}

function isEvent(tap: JumpTap): tap is Event {
  return typeof Event !== 'undefined' && tap instanceof Event
}

/** Opens the named page through the router, so the login guard applies to every jump. */
export function handleJump(ctx: Pick<PageContext, 'router'>, tap: JumpTap): void {
  const { url, type } = targetOf(tap)
  const target = url ? url : JUMP_BACK
  if (target === '#') return
  // "back" is not a page: whatever the type, it can only mean closing this one.
  if (type === 'BACK' || target === JUMP_BACK) {
    ctx.router.navigateBack()
    return
  }
  switch (type) {
    case 'SWITCH':
      ctx.router.switchTab(target)
      return
    case 'REDIRECT':
      ctx.router.redirectTo(target)
      return
    case 'RELAUNCH':
      ctx.router.reLaunch(target)
      return
    default:
      ctx.router.navigateTo(target)
  }
}

export function setNavigationBarTitle(ctx: Pick<PageContext, 'shell'>, title: string): void {
  ctx.shell.setNavigationBarTitle(title)
}

/** What a view gets beside its page model. */
export interface PageMixin {
  handleJump(tap: JumpTap): void
  setNavigationBarTitle(title: string): void
  t(key: string): string
}

export function createPageMixin(ctx: Pick<PageContext, 'router' | 'shell' | 't'>): PageMixin {
  return {
    handleJump: (tap) => handleJump(ctx, tap),
    setNavigationBarTitle: (title) => setNavigationBarTitle(ctx, title),
    t: (key) => ctx.t(key),
  }
}
