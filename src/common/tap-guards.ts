// Repeated-tap guards: a button bound through one of these cannot send twice in a burst.
import { ref } from 'vue'

/** Runs at once, then ignores calls until `wait` ms have passed since the last run. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): (...args: A) => void {
  let last: number | null = null
  return (...args: A) => {
    const now = Date.now()
    if (last !== null && now - last < wait) return
    last = now
    fn(...args)
  }
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** drops a pending trailing call */
  cancel(): void
}

/**
 * Trailing form: runs once, `wait` ms after the last call of a burst, with that call's arguments.
 * Immediate form: runs on the first call of a burst and ignores calls until `wait` ms of quiet.
 */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait: number,
  immediate = false,
): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const debounced = (...args: A) => {
    const idle = timer === null
    if (timer !== null) clearTimeout(timer)
    if (immediate) {
      timer = setTimeout(() => {
        timer = null
      }, wait)
      if (idle) fn(...args)
      return
    }
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
  }
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return debounced
}

export interface BusyAction<A extends unknown[], R = unknown> {
  /** the work's result; undefined for a tap while busy */
  (...args: A): Promise<R | undefined>
  /** from the tap until the work has settled (its reply, its failure, or the page moving on) */
  readonly busy: boolean
}

/**
 * A writing operation: taps while its work is under way are ignored, however slow the reply, and
 * `busy` (reactive) drives the button's loading state meanwhile.
 */
export function whileBusy<A extends unknown[], R>(work: (...args: A) => R | Promise<R>): BusyAction<A, R> {
  const running = ref(false)
  const action = async (...args: A): Promise<R | undefined> => {
    if (running.value) return undefined
    running.value = true
    try {
      return await work(...args)
    } finally {
      running.value = false
    }
  }
  return Object.defineProperty(action, 'busy', { get: () => running.value, enumerable: true }) as BusyAction<A, R>
}
