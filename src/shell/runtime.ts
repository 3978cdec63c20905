// What the shell's components share: the stack, the services, and each page's context.
import type { InjectionKey } from 'vue'
import type { PageContext } from '@/common/page'
import type { OverlayStack } from './overlays'
import type { PageInstance, PageStack } from './stack'
import type { ShellServices } from '@/common/shell-services'

export interface ShellRuntime {
  stack: PageStack
  services: ShellServices
  overlays: OverlayStack
  t: (key: string) => string
  contextFor(page: PageInstance): PageContext
}

export const shellKey: InjectionKey<ShellRuntime> = Symbol('shell')
