// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS, afterFirstLoad } from './first-load'

describe('work after the first load', () => {
  afterEach(() => vi.useRealTimers())

  it('waits for the page to have loaded and then a while before it runs', () => {
    vi.useFakeTimers()
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
    const work = vi.fn()
    afterFirstLoad(work)
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(work).not.toHaveBeenCalled()

    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2001)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
