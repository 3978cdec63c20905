import type { PageTimers } from '@/common/shell-services'

// A press held this long on a message row offers to delete it.
export const LONG_PRESS_MS = 600

/**
 * Pointer handlers for the rows of one list. One press at a time, so one timer: a re-render
 * during a press hands out new handlers, and those must still cancel the press under way. The
 * timer is the page's, so a press held while the page closes asks nothing.
 */
export function createLongPress(timers: Pick<PageTimers, 'setTimeout' | 'clearTimer'>) {
  let timer: number | null = null
  // the click that ends a long press is not a tap
  let fired = false
  const cancel = () => {
    timers.clearTimer(timer)
    timer = null
  }
  return {
    on(fire: () => void, tap?: () => void) {
      return {
        onPointerdown: () => {
          cancel()
          fired = false
          timer = timers.setTimeout(() => {
            timer = null
            fired = true
            fire()
          }, LONG_PRESS_MS)
        },
        onClick: () => {
          if (fired) fired = false
          else tap?.()
        },
        onPointerup: cancel,
        onPointerleave: cancel,
        onPointercancel: cancel,
        // the phone's own long-press menu would cover the dialog
        onContextmenu: (event: Event) => event.preventDefault(),
      }
    },
  }
}
