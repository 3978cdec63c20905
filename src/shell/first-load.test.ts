// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { SETTLE_MS, afterFirstLoad, afterLeaving } from './first-load'

describe('work after the first load', () => {
  afterEach(() => vi.useRealTimers())

  it('waits for the page to have loaded and then a while before it runs', () => {
    vi.useFakeTimers()
    // Shadows the document's own property so that `afterFirstLoad` takes the branch that waits for
    // the load event.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
    const work = vi.fn()
    afterFirstLoad(work)
    // Twice the settling time passes without effect, because the timer starts only at the load
    // event.
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(work).not.toHaveBeenCalled()

    window.dispatchEvent(new Event('load'))
    // 1499 ms after the load, one short of SETTLE_MS.
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(work).not.toHaveBeenCalled()
    // The first millisecond ends the settling time; the other 2000 cover the longest wait allowed
    // to requestIdleCallback, where the environment has it.
    vi.advanceTimersByTime(2001)
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('work after leaving a page', () => {
  it.each([
    ['runs at once when another page is on top', '/pages/tab/home/shopindex/index', 1],
    ['waits while the page is on top', '/pages/launch/launch', 0],
  ])('%s', (_, top, runs) => {
    const work = vi.fn()
    // Checked without awaiting: when another page is on top, the work runs inside the call itself.
    afterLeaving(reactive({ top: { path: top } }), '/pages/launch/launch', work)
    expect(work).toHaveBeenCalledTimes(runs)
  })

  it('runs once the page has left the top, and only once', async () => {
    const stack = reactive({ top: { path: '/pages/launch/launch' } })
    const work = vi.fn()
    afterLeaving(stack, '/pages/launch/launch', work)
    stack.top = { path: '/pages/tab/home/shopindex/index' }
    // Vue runs the watcher in a microtask, so the change is seen only after this wait.
    await Promise.resolve()
    // A second change of page would run the work again if the watcher had not been stopped.
    stack.top = { path: '/pages/tab/cate/cate/index' }
    await Promise.resolve()
    expect(work).toHaveBeenCalledTimes(1)
  })
})
