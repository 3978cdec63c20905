// A shell that records what a page asked of it and keeps a simple page stack.
import type { ModalOptions, ShellServices, ToastOptions } from '@/common/shell-services'
import { splitUrl } from '@/common/router'
import { createTimers } from '@/shell/services/timers'

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'navigateToLogin'
/**
 * One step of navigation. The recording router and the shell write to the same list, so a guarded
 * call leaves a router entry with the wanted target, followed by a shell entry with what really
 * opened.
 */
export interface Navigation {
  via: 'router' | 'shell'
  op: NavigationOp
  url?: string
}

export interface RecordingShell extends ShellServices {
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  readonly navigations: Navigation[]
  readonly loading: string[]
  readonly calls: string[]
  readonly previews: Array<{ urls: string[]; current?: number }>
  /** the page stack, bottom first, as addresses with their query */
  readonly stack: string[]
  /**
   * Replaces the answers still waiting rather than adding to them; so does answerSheets.
   */
  answerModals(...answers: boolean[]): void
  answerSheets(...answers: Array<number | null>): void
  setKeyboardHeight(height: number): void
  /** the page closed: its timers end, as the shell ends them */
  end(): void
}

/**
 * Builds the shell with fresh lists and a stack holding only the current page. The lists are
 * handed out by reference and changed in place, so a caller that keeps one sees later entries too;
 * assigning a new array would break that.
 */
export function createRecordingShell(options: {
  currentPage: string
  modalAnswers?: boolean[]
  sheetAnswers?: Array<number | null>
}): RecordingShell {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const navigations: Navigation[] = []
  const loading: string[] = []
  const calls: string[] = []
  const previews: Array<{ urls: string[]; current?: number }> = []
  const stack = [options.currentPage]
  // Copied because answers are shifted off as dialogs open, which would otherwise empty the
  // caller's array.
  const modalAnswers = [...(options.modalAnswers ?? [])]
  const sheetAnswers = [...(options.sheetAnswers ?? [])]
  const keyboardHandlers = new Set<(height: number) => void>()

  function opened(op: NavigationOp, url?: string) {
    navigations.push({ via: 'shell', op, url })
  }

  return {
    ...createTimers(),
    toasts,
    modals,
    navigations,
    loading,
    calls,
    previews,
    stack,
    answerModals(...answers) {
      modalAnswers.splice(0, modalAnswers.length, ...answers)
    },
    answerSheets(...answers) {
      sheetAnswers.splice(0, sheetAnswers.length, ...answers)
    },
    setKeyboardHeight(height) {
      // Loops over a copy, so a handler that subscribes another one does not have it called for
      // this same height.
      for (const handler of [...keyboardHandlers]) handler(height)
    },
    navigateTo(url) {
      opened('navigateTo', url)
      stack.push(url)
    },
    redirectTo(url) {
      opened('redirectTo', url)
      // Swaps only the top page: [a, b] redirected to c becomes [a, c].
      stack.splice(stack.length - 1, 1, url)
    },
    reLaunch(url) {
      opened('reLaunch', url)
      // Drops the whole stack in place, leaving the new page as its only entry.
      stack.splice(0, stack.length, url)
    },
    switchTab(url) {
      opened('switchTab', url)
      stack.splice(0, stack.length, url)
    },
    navigateBack(delta = 1) {
      opened('navigateBack')
      // Removes delta pages from the top but keeps the bottom one. With three pages and delta 1
      // the cut starts at index 2; with a single page it starts at 1 and removes nothing.
      stack.splice(Math.max(1, stack.length - delta))
    },
    showToast(toast) {
      // Stores a copy, so a later change to the caller's object does not alter the record.
      toasts.push({ ...toast })
    },
    hideToast() {
      calls.push('hideToast')
    },
    showModal(modal) {
      modals.push({ ...modal })
      // Unanswered dialogs are confirmed, as most tests want.
      const confirm = modalAnswers.length > 0 ? modalAnswers.shift()! : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading({ title }) {
      loading.push(title)
    },
    hideLoading() {
      calls.push('hideLoading')
    },
    showActionSheet(sheet) {
      calls.push(`showActionSheet:${sheet.itemList.join('|')}`)
      // The length decides, not the value, because null is a real answer meaning cancelled. With
      // no answers left, index 0 picks the first item.
      return Promise.resolve(sheetAnswers.length > 0 ? sheetAnswers.shift()! : 0)
    },
    previewImage(urls, current) {
      previews.push({ urls: [...urls], current })
    },
    stopPullDownRefresh() {
      calls.push('stopPullDownRefresh')
    },
    hideKeyboard() {
      calls.push('hideKeyboard')
    },
    onKeyboardHeightChange(handler) {
      keyboardHandlers.add(handler)
      return () => keyboardHandlers.delete(handler)
    },
    setNavigationBarTitle(title) {
      calls.push(`setNavigationBarTitle:${title}`)
    },
    currentPagePath() {
      // The stack keeps queries, so they are cut off here; relative router targets resolve against
      // this path.
      return splitUrl(stack[stack.length - 1] ?? '').path
    },
  }
}
