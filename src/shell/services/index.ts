// The UI services page models reach through `ctx.shell`: direct navigation (no login guard) on
// the page stack, and the toast, modal, loading, sheet and keyboard services.
import { resolvePath } from '@/common/router'
import type { OverlayStack } from '../overlays'
import type { PageStack } from '../stack'
import type { ShellServices } from '@/common/shell-services'
import { hideKeyboard, onKeyboardHeightChange } from './keyboard'
import { showModal } from './modal'
import { previewImage } from './preview'
import { showActionSheet } from './sheet'
import { createTimers } from './timers'
import { hideLoading, hideToast, showLoading, showToast } from './toast'

export function createShellServices(stack: PageStack, overlays: OverlayStack, t: (key: string) => string): ShellServices {
  const currentPagePath = () => stack.top?.path ?? ''
  // the shell's own overlays lie over whatever page is on top
  const join = (cancel: () => void) => overlays.add(null, cancel)
  const resolve = (url: string) => resolvePath(url, currentPagePath())
  return {
    ...createTimers(),
    navigateTo: (url) => void stack.navigateTo(resolve(url)),
    redirectTo: (url) => void stack.redirectTo(resolve(url)),
    reLaunch: (url) => void stack.reLaunch(resolve(url)),
    switchTab: (url) => void stack.switchTab(resolve(url)),
    navigateBack: (delta) => stack.navigateBack(delta),
    showToast,
    hideToast,
    showModal: (options) => showModal(options, t, join),
    showLoading,
    hideLoading,
    showActionSheet: (options) => showActionSheet(options, join),
    previewImage: (urls, current) => previewImage(urls, current, join),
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
