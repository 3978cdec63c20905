// A plain full-screen picture preview.

export function showPreview(urls: string[], current = 0): void {
  if (urls.length === 0) return
  let index = Math.min(Math.max(current, 0), urls.length - 1)
  const overlay = document.createElement('div')
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-label', '图片预览')
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;'
  const picture = document.createElement('img')
  picture.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;'
  const counter = document.createElement('div')
  counter.style.cssText = 'position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:14px;'
  const closeButton = document.createElement('button')
  closeButton.type = 'button'
  closeButton.textContent = '×'
  closeButton.setAttribute('aria-label', '关闭预览')
  closeButton.style.cssText =
    'position:absolute;top:8px;right:12px;width:40px;height:40px;border:0;background:transparent;color:#fff;font-size:28px;'
  const show = () => {
    picture.src = urls[index]
    picture.alt = `第${index + 1}张图片`
    counter.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
  }
  // The preview takes a history entry of its own, so the back key closes the preview and not
  // the page beneath it (with whatever the user had typed there).
  history.pushState(history.state, '', location.href)
  let open = true
  const close = (fromHistory: boolean) => {
    if (!open) return
    open = false
    overlay.remove()
    document.removeEventListener('keydown', onKey)
    if (fromHistory) window.removeEventListener('popstate', onPopState, true)
    else history.back() // its popstate is still ours to swallow
  }
  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation()
    if (open) close(true)
    else window.removeEventListener('popstate', onPopState, true)
  }
  window.addEventListener('popstate', onPopState, true)
  const dismiss = () => close(false)
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') dismiss()
  }
  // A tap on the picture moves on to the next one; a tap beside it, or on ×, closes.
  picture.addEventListener('click', (event) => {
    event.stopPropagation()
    if (urls.length > 1) {
      index = (index + 1) % urls.length
      show()
    } else dismiss()
  })
  overlay.addEventListener('click', dismiss)
  closeButton.addEventListener('click', dismiss)
  document.addEventListener('keydown', onKey)
  overlay.append(picture, counter, closeButton)
  show()
  document.body.appendChild(overlay)
}
