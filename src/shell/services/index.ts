// The UI services page models reach through `ctx.shell`: direct navigation (no login guard) on
// the page stack, and the toast, modal, loading, sheet and keyboard services.
import { resolvePath } from '@/common/router'
import type { PageStack } from '../stack'
import type { ShellServices } from '@/common/shell-services'
import { hideKeyboard, onKeyboardHeightChange } from './keyboard'
import { showModal } from './modal'
import { showActionSheet } from './sheet'
import { hideLoading, hideToast, showLoading, showToast } from './toast'

export function createShellServices(stack: PageStack, t: (key: string) => string): ShellServices {
  const currentPagePath = () => stack.top?.path ?? ''
  const resolve = (url: string) => resolvePath(url, currentPagePath())
  return {
    navigateTo: (url) => void stack.navigateTo(resolve(url)),
    redirectTo: (url) => void stack.redirectTo(resolve(url)),
    reLaunch: (url) => void stack.reLaunch(resolve(url)),
    switchTab: (url) => void stack.switchTab(resolve(url)),
    navigateBack: (delta) => stack.navigateBack(delta),
    showToast,
    hideToast,
    showModal: (options) => showModal(options, t),
    showLoading,
    hideLoading,
    showActionSheet,
    stopPullDownRefresh: () => {
      for (const page of stack.live) page.refreshing = false
    },
    hideKeyboard,
    onKeyboardHeightChange,
    setNavigationBarTitle: (title) => {
      if (stack.top) stack.top.title = title
    },
    currentPagePath,
  }
}

/** The services as one page sees them: its title is its own, whichever page is on top. */
export function servicesForPage(
  services: ShellServices,
  page: { title: string },
): ShellServices {
  return {
    ...services,
    setNavigationBarTitle: (title) => {
      page.title = title
    },
  }
}
