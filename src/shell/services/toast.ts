// Toasts and the loading indicator, on Vant's toast (one at a time, the newest wins).
import { closeToast, showLoadingToast, showToast as vantToast, type ToastType } from 'vant'
// The toast's own styles without Vant's icon font, which alone would outweigh the first load;
// the success and error marks are our pictures instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import successIcon from '@/static/toast/success.svg'
import failIcon from '@/static/toast/fail.svg'
import type { ToastOptions } from '../types'

const LOOKS: Record<NonNullable<ToastOptions['icon']>, { type: ToastType; icon?: string }> = {
  none: { type: 'text' },
  success: { type: 'success', icon: successIcon },
  error: { type: 'fail', icon: failIcon },
  loading: { type: 'loading' },
}

export const DEFAULT_TOAST_DURATION = 1500

// One toast at a time, as on the phone: a toast replaces the loading indicator, and closing the
// loading indicator afterwards must not take that toast (often a failure text) away.
let showing: 'toast' | 'loading' | null = null

export function showToast(options: ToastOptions): void {
  showing = 'toast'
  const look = LOOKS[options.icon ?? 'none'] ?? LOOKS.none
  vantToast({
    message: options.title,
    type: look.type,
    icon: look.icon,
    position: options.position === 'center' || !options.position ? 'middle' : options.position,
    duration: options.duration ?? DEFAULT_TOAST_DURATION,
    forbidClick: options.mask === true,
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  closeToast()
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  showing = 'loading'
  showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask === true })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}
