import { watch } from 'vue'

// Work that must not compete with the first screen for a slow phone's network: the home tab
// asks for its data and pictures after the page itself has loaded, so "loaded" is not enough.
export const SETTLE_MS = 1500

/** Runs `work` once the page has loaded, a while has passed and the phone has a moment. */
export function afterFirstLoad(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 2000 }) : work())
  const settle = () => setTimeout(idle, SETTLE_MS)
  if (document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}

/** Runs `work` at once, or once the page on top of `stack` is no longer `path`. */
export function afterLeaving(stack: { readonly top?: { path: string } }, path: string, work: () => void): void {
  if (stack.top?.path !== path) return work()
  const stop = watch(
    () => stack.top?.path,
    (top) => {
      if (top === path) return
      stop()
      work()
    },
  )
}
