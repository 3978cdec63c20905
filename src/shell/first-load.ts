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
