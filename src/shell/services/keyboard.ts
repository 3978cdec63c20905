// The soft keyboard: hiding it, and its height from how much the visual viewport shrank.
export function hideKeyboard(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null
  if (active instanceof HTMLElement) active.blur()
}

export function onKeyboardHeightChange(handler: (height: number) => void): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => {}
  let last = -1
  const measure = () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    // Small differences are the browser's own bars, not a keyboard.
    const reported = height < 80 ? 0 : height
    if (reported === last) return
    last = reported
    handler(reported)
  }
  viewport.addEventListener('resize', measure)
  return () => viewport.removeEventListener('resize', measure)
}
