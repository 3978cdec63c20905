// The modal dialog; Vant's dialog is fetched the first time one is shown.
import type { ModalOptions, ModalResult } from '@/common/shell-services'
import type { JoinOverlays } from '../overlays'

export const MODAL_DEFAULT_CONFIRM_COLOR = '#38CEA9'

// Vant keeps one dialog; a second one asked for while the first is open waits its turn, so that
// neither answer is lost.
let turn: Promise<unknown> = Promise.resolve()

export function showModal(options: ModalOptions, t: (key: string) => string, join: JoinOverlays): Promise<ModalResult> {
  const result = turn.then(() => ask(options, t, join))
  turn = result
  return result
}

async function ask(options: ModalOptions, t: (key: string) => string, join: JoinOverlays): Promise<ModalResult> {
  const dialog = await import('./dialog').catch((error: unknown) => {
    console.error('dialog failed to load', error, 'src/shell/services/modal.ts')
    return null
  })
  // Without the dialog nothing can be confirmed: the page goes on as if cancelled.
  if (!dialog) return { confirm: false, cancel: true }
  const showCancel = options.showCancel !== false
  const answer = dialog.showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText || t('确定'),
    cancelButtonText: options.cancelText || t('取消'),
    confirmButtonColor: options.confirmColor || MODAL_DEFAULT_CONFIRM_COLOR,
    cancelButtonColor: options.cancelColor || '#333333',
    // the overlay stack answers the back key
    closeOnPopstate: false,
  })
  let cancelled: () => void = () => {}
  const backKey = new Promise<never>((_resolve, reject) => {
    cancelled = () => reject(new Error('closed by the back key'))
  })
  const leave = join(() => {
    dialog.closeDialog()
    cancelled()
  })
  try {
    await Promise.race([answer, backKey])
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    leave()
  }
}
