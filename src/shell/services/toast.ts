// Toasts and the loading indicator, on Vant's toast (one at a time, the newest wins).
import type { ToastType } from 'vant'
import { loadOnce } from '@/common/load-once'
import type { ToastOptions } from '@/common/shell-services'

const LOOKS: Record<NonNullable<ToastOptions['icon']>, { type: ToastType; mark?: 'success' | 'fail' }> = {
  none: { type: 'text' },
  success: { type: 'success', mark: 'success' },
  error: { type: 'fail', mark: 'fail' },
  loading: { type: 'loading' },
}

export const DEFAULT_TOAST_DURATION = 1500

type ToastView = typeof import('./toast-view')

// Vant's toast is fetched on first use; calls made meanwhile run in order once it is here, so the
// API stays synchronous for pages.
let view: ToastView | null = null
let waiting: Array<(view: ToastView) => void> = []
const fetchView = loadOnce(() =>
  import('./toast-view').then(
    (loaded) => {
      view = loaded
      for (const queued of waiting.splice(0)) queued(loaded)
    },
    (error: unknown) => {
      console.error('toast failed to load', error, 'src/shell/services/toast.ts')
      waiting = []
      throw error
    },
  ),
)

/** Fetches Vant's toast ahead of its first use (the installed app keeps it for starts offline). */
export function loadToastView(): Promise<void> {
  return fetchView().catch(() => undefined)
}

function withView(action: (view: ToastView) => void): void {
  if (view) return action(view)
  waiting.push(action)
  void loadToastView()
}

// One toast at a time, as on the phone: a toast replaces the loading indicator, and closing the
// loading indicator afterwards must not take that toast (often a failure text) away.
let showing: 'toast' | 'loading' | null = null

export function showToast(options: ToastOptions): void {
  showing = 'toast'
  const look = LOOKS[options.icon ?? 'none'] ?? LOOKS.none
  withView((vant) => vant.showToast({
    message: options.title,
    type: look.type,
    icon: look.mark && vant.marks[look.mark],
    position: options.position === 'center' || !options.position ? 'middle' : options.position,
    duration: options.duration ?? DEFAULT_TOAST_DURATION,
    forbidClick: options.mask === true,
  }))
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  withView((vant) => vant.closeToast())
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  showing = 'loading'
  withView((vant) => vant.showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask === true }))
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  withView((vant) => vant.closeToast())
}
