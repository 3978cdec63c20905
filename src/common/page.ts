// The contract between a page model, its view and the shell.
import type { Platform } from '@/platform/types'
import type { ShellServices, Query } from './shell-services'
import type { ApiClient } from './request'
import type { AppStore } from './store'
import type { Router } from './router'

export type { Query }

export interface PageContext {
  api: ApiClient
  store: AppStore
  /** login-guarded navigation */
  router: Router
  /** direct navigation (no guard) and UI services */
  shell: ShellServices
  platform: Platform
  /** text dictionary lookup; a missing key gives '' */
  t: (key: string) => string
}

export interface PageSteps {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onPageScroll?(scrollTop: number): void
}

export interface PageModel extends PageSteps {
  /** the page's reactive fields, under the names the page uses */
  state: object
}

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M

/** Identity helper that keeps a page factory's model type. */
export function definePage<M extends PageModel>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}
