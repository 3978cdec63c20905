// A press held this long on a message row offers to delete it.
export const LONG_PRESS_MS = 600

/**
 * Pointer handlers for the rows of one list. One press at a time, so one timer: a re-render
 * during a press hands out new handlers, and those must still cancel the press under way.
 */
export function createLongPress() {
  let timer: ReturnType<typeof setTimeout> | null = null
  // the click that ends a long press is not a tap
  let fired = false
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    on(fire: () => void, tap?: () => void) {
      return {
        onPointerdown: () => {
          cancel()
          fired = false
          timer = setTimeout(() => {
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
