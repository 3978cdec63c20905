// The modal dialog; Vant's dialog is fetched the first time one is shown.
import type { ModalOptions, ModalResult } from '../types'

export const MODAL_DEFAULT_CONFIRM_COLOR = '#38CEA9'

export async function showModal(options: ModalOptions, t: (key: string) => string): Promise<ModalResult> {
  const { showDialog } = await import('./dialog')
  const showCancel = options.showCancel !== false
  try {
    await showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || t('确定'),
      cancelButtonText: options.cancelText || t('取消'),
      confirmButtonColor: options.confirmColor || MODAL_DEFAULT_CONFIRM_COLOR,
      cancelButtonColor: options.cancelColor || '#333333',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
