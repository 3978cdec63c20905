/*
 * Exercises the three tap guards on a fake clock. The throttle guard compares `Date.now()`
 * readings and the debounce guard relies on `setTimeout`; fake timers replace both, so advancing
 * the clock places each tap at an exact millisecond. The busy guard depends on no clock, so its
 * case settles a promise by hand instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, throttle, whileBusy } from './tap-guards'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('throttle', () => {
  it('should run the first tap and ignore taps until the wait has passed', () => {
    const calls: string[] = []
    const tap = throttle((name: string) => calls.push(name), 500)
    tap('a')
    vi.advanceTimersByTime(200)
    tap('b')
    // Taps fall at 0, 200, 499 and 500 ms. Ignored taps do not move the start of the wait, so "d"
    // is measured from "a" and 500 - 0 is no longer below 500.
    vi.advanceTimersByTime(299)
    tap('c')
    vi.advanceTimersByTime(1)
    tap('d')
    expect(calls).toEqual(['a', 'd'])
  })
})

describe('debounce', () => {
  it('should run once with the last arguments after a quiet wait', () => {
    const fn = vi.fn()
    const tap = debounce(fn, 300)
    tap(1)
    vi.advanceTimersByTime(200)
    tap(2)
    // The tap at 200 ms restarted the wait, which now ends at 500 ms; this stops at 499.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  it('should run at once in immediate form and ignore taps until the wait of quiet', () => {
    const fn = vi.fn()
    const tap = debounce(fn, 300, true)
    tap('first')
    expect(fn.mock.calls).toEqual([['first']])
    vi.advanceTimersByTime(200)
    tap('ignored')
    vi.advanceTimersByTime(200)
    tap('still ignored, the quiet restarted')
    // Ignored taps at 200 and 400 ms each restart the quiet period, so it ends at 700 ms, exactly
    // when the next tap comes.
    vi.advanceTimersByTime(300)
    tap('next burst')
    expect(fn.mock.calls).toEqual([['first'], ['next burst']])
    // Long after the last tap the count is still two: the immediate form has no trailing call.
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('should drop a pending call when cancelled', () => {
    const fn = vi.fn()
    const tap = debounce(fn, 300)
    tap()
    tap.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('whileBusy', () => {
  it.each([
    ['a reply', () => Promise.resolve()],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('should ignore taps until the work settles with %s, then take the next tap', async (_, settle) => {
    const sent: string[] = []
    let finish: () => Promise<void> = () => Promise.resolve()
    const save = whileBusy((name: string) => {
      sent.push(name)
      return new Promise<void>((resolve, reject) => {
        // Passing both handlers makes `finish()` itself resolve even for the failure row; only the
        // promise returned by `save` rejects.
        finish = () => settle().then(resolve, reject)
      })
    })
    // Left unawaited on purpose: the guard sets `busy` synchronously, before its first await, so
    // the second tap already finds it locked.
    const first = save('first')
    void save('second')
    expect([sent, save.busy]).toEqual([['first'], true])
    await finish()
    // Swallows the rejection of the failure row and waits until the guard's `finally` has cleared
    // `busy`.
    await first.catch(() => undefined)
    expect(save.busy).toBe(false)
    void save('third')
    expect(sent).toEqual(['first', 'third'])
  })
})
