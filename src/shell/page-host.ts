// What the shell gives the view of one page instance.
import type { InjectionKey } from 'vue'
import type { PageContext, PageSteps } from '@/common/page'
import type { PageInstance } from './stack'

export interface PageHost {
  ctx: PageContext
  /** the page instance the view belongs to (absent in a component test) */
  page?: PageInstance
  /** hands the page's steps to the shell: onLoad runs now, onShow when it is on top */
  attach(steps: PageSteps): void
  /** runs the page's whole load again (the network-error overlay's retry) */
  reload(): void
}

export const pageHostKey: InjectionKey<PageHost> = Symbol('page-host')

/** The element of a page, under its bar, where the page's own overlays are drawn. */
export function pageLayerId(pageId: number): string {
  return `shell-page-layer-${pageId}`
}
