// After a success a page shows its toast and moves on a moment later, so the toast is read. The
// wait is the page's: a page closed meanwhile moves nobody.
import type { PageContext } from './page'

export const SUCCESS_WAIT_MS = 800

/**
 * Runs `next` after `wait` ms of the page's time; resolves once it has run, so that an operation
 * holding its busy flag holds it until the page has moved on.
 */
export function moveOnLater(ctx: Pick<PageContext, 'shell'>, next: () => void, wait = SUCCESS_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    ctx.shell.setTimeout(() => {
      next()
      resolve()
    }, wait)
  })
}

export function afterSuccess(ctx: Pick<PageContext, 'shell'>, title: string, next: () => void, wait = SUCCESS_WAIT_MS): Promise<void> {
  ctx.shell.showToast({ title, icon: 'success' })
  return moveOnLater(ctx, next, wait)
}
