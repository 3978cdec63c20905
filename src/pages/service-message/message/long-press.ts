// A press held this long on a message row offers to delete it.
export const LONG_PRESS_MS = 600

/** Pointer handlers for an element: `fire` runs once the press was held long enough. */
export function longPress(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    onPointerdown: () => {
      cancel()
      timer = setTimeout(() => {
        timer = null
        fire()
      }, LONG_PRESS_MS)
    },
    onPointerup: cancel,
    onPointerleave: cancel,
    onPointercancel: cancel,
    // the phone's own long-press menu would cover the dialog
    onContextmenu: (event: Event) => event.preventDefault(),
  }
}
