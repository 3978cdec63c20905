// After a success a page shows its toast and moves on a moment later, so the toast is read.
import type { PageContext } from './page'

export const SUCCESS_WAIT_MS = 800

export function afterSuccess(ctx: Pick<PageContext, 'shell'>, title: string, next: () => void, wait = SUCCESS_WAIT_MS): void {
  ctx.shell.showToast({ title, icon: 'success' })
  setTimeout(next, wait)
}
