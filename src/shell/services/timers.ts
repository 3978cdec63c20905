// Timers that can all be ended at once: a page's end with the page.
import type { PageTimers } from '@/common/shell-services'

/**
 * Hands out numbered one-shot and repeating timers, kept in one map of stop functions so that
 * `end()` can stop whatever is still live. After `end()`, new requests start nothing and get
 * handle 0, which no timer holds because handles count from 1.
 */
export function createTimers(): PageTimers & { end(): void } {
  const live = new Map<number, () => void>()
  let nextHandle = 1
  let ended = false
  const keep = (stop: () => void): number => {
    const handle = nextHandle++
    live.set(handle, stop)
    return handle
  }
  const clearTimer = (handle: number | null | undefined) => {
    if (handle === null || handle === undefined) return
    live.get(handle)?.()
    live.delete(handle)
  }
  const later = (run: () => void, ms: number): number => {
    if (ended) return 0
    const timer = setTimeout(() => {
      live.delete(handle)
      run()
    }, ms)
    const handle = keep(() => clearTimeout(timer))
    return handle
  }
  return {
    setTimeout: later,
    setInterval(run, ms) {
      if (ended) return 0
      const timer = setInterval(run, ms)
      return keep(() => clearInterval(timer))
    },
    clearTimer,
    // A wait still pending at `end()`, or begun after it, never settles, so the code behind its
    // await does not run.
    wait: (ms) => new Promise((resolve) => void later(resolve, ms)),
    end() {
      ended = true
      for (const handle of [...live.keys()]) clearTimer(handle)
    },
  }
}
