// What the shell gives the view of one page instance.
import type { InjectionKey } from 'vue'
import type { PageContext, PageSteps } from '@/common/page'

export interface PageHost {
  ctx: PageContext
  /** hands the page's steps to the shell: onLoad runs now, onShow when it is on top */
  attach(steps: PageSteps): void
  /** runs the page's show step again while it is on top (the network-error overlay's retry) */
  showAgain(): void
}

export const pageHostKey: InjectionKey<PageHost> = Symbol('page-host')
