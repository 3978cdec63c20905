/*
 * Plays pointer events by hand against page timers on a faked clock, and records whether a press
 * ends as a hold, a tap or nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/shell/services/timers'
import { createLongPress, LONG_PRESS_MS } from './long-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('long press', () => {
  it('should fire after the hold and swallow the click that ends it; a short press is a tap', () => {
    const calls: string[] = []
    const press = createLongPress(createTimers())
    const row = press.on(() => calls.push('long'), () => calls.push('tap'))
    row.onPointerdown()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    row.onPointerup()
    // The click that follows the hold is used up here, so it does not count as a tap.
    row.onClick()
    row.onPointerdown()
    // One millisecond short of the hold, so the pointerup still cancels the timer.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    row.onPointerup()
    row.onClick()
    vi.runAllTimers()
    expect(calls).toEqual(['long', 'tap'])
  })

  it('should let the handlers of a later render cancel a press that began before it', () => {
    const fired = vi.fn()
    const press = createLongPress(createTimers())
    press.on(fired).onPointerdown()
    // These are new handlers, yet they share the one timer that the first set started.
    press.on(fired).onPointerleave()
    vi.runAllTimers()
    expect(fired).not.toHaveBeenCalled()
  })

  it('should fire nothing once the page has closed during the press', () => {
    const fired = vi.fn()
    const timers = createTimers()
    createLongPress(timers).on(fired).onPointerdown()
    timers.end()
    vi.runAllTimers()
    expect(fired).not.toHaveBeenCalled()
  })
})
