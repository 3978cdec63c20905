// The UI services that page models and common code ask of the shell (the shell implements them).

export type Query = Record<string, string>

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  /** ms, 1500 when absent */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /** of "取消", below the items after a gap */
  cancelColor?: string
}

/** Direct navigation: no login guard. Urls are page paths with an optional query. */
export interface ShellNavigation {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  navigateBack(delta?: number): void
}

/**
 * Timers of a page: they end when the page closes, so nothing it scheduled (a move on after a
 * success toast, a poll) runs after the user has left it.
 */
export interface PageTimers {
  setTimeout(run: () => void, ms: number): number
  setInterval(run: () => void, ms: number): number
  clearTimer(handle: number | null | undefined): void
  /** resolves after `ms`; never, when the page closes first */
  wait(ms: number): Promise<void>
}

export interface ShellServices extends ShellNavigation, PageTimers {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** the index of the chosen item, or null when the sheet was cancelled */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
  /** full screen, from picture `current` (0 when absent) */
  previewImage(urls: string[], current?: number): void
  stopPullDownRefresh(): void
  hideKeyboard(): void
  /** height 0 when the keyboard closes; returns the unsubscribe */
  onKeyboardHeightChange(handler: (height: number) => void): () => void
  setNavigationBarTitle(title: string): void
  /** path of the page on top, without query ("/pages/x/y") */
  currentPagePath(): string
}
