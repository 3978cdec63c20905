// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showPreview } from './preview'

const overlay = () => document.querySelector('[aria-label="图片预览"]')

describe('picture preview', () => {
  // Removes an overlay that a failed test left open, so the next test's query cannot find it, and
  // restores the real `history.back`.
  afterEach(() => {
    overlay()?.remove()
    vi.restoreAllMocks()
  })

  it('should close on the back key without the page beneath hearing it', () => {
    const pageBack = vi.fn()
    // Registered before the preview opens, yet the preview hears the event first because it
    // listens in the capture phase.
    window.addEventListener('popstate', pageBack)
    showPreview(['/upload/a.png'])
    expect(overlay()).not.toBeNull()

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(overlay()).toBeNull()
    expect(pageBack).not.toHaveBeenCalled()

    // later back keys are the page's again
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(pageBack).toHaveBeenCalledTimes(1)
    window.removeEventListener('popstate', pageBack)
  })

  it('should give its history entry back when closed by its close mark', () => {
    // The mock keeps the history where it is, so the test checks the request to go back, not the
    // popstate that would follow.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    showPreview(['/upload/a.png', '/upload/b.png'])
    ;(document.querySelector('[aria-label="关闭预览"]') as HTMLButtonElement).click()
    expect(overlay()).toBeNull()
    expect(back).toHaveBeenCalledTimes(1)
  })
})
