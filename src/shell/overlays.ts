// Every popup, sheet, picker, keypad, dialog and preview joins this stack while it is open. The
// back key closes the top one of the page on top (as its cancel) and closes the page only when
// none is open there.
import { inject, onBeforeUnmount, watch } from 'vue'
import { pageHostKey } from './page-host'
import { shellKey } from './runtime'

interface OpenOverlay {
  id: number
  /** the page it sits on; null for the shell's own (dialogs, sheets), over whatever page is on top */
  pageId: number | null
  close: () => void
}

/** How one of the shell's own overlays joins the stack: `cancel` closes it; the result takes it off. */
export type JoinOverlays = (cancel: () => void) => () => void

export interface OverlayStackOptions {
  /** the page on top now */
  topPageId: () => number | undefined
  /** an overlay opened or closed */
  onChange: () => void
}

let nextId = 1

export class OverlayStack {
  private readonly open: OpenOverlay[] = []

  constructor(private readonly options: OverlayStackOptions) {}

  /** Registers an open overlay; the returned function takes it off again (once). */
  add(pageId: number | null, close: () => void): () => void {
    const overlay: OpenOverlay = { id: nextId++, pageId, close }
    this.open.push(overlay)
    this.options.onChange()
    return () => this.remove(overlay.id)
  }

  /** An overlay is open on the page on top. */
  hasOpen(): boolean {
    return this.topmost() !== undefined
  }

  /** Closes the top overlay of the page on top, as its cancel; false when there is none. */
  closeTop(): boolean {
    const overlay = this.topmost()
    if (!overlay) return false
    this.remove(overlay.id)
    overlay.close()
    return true
  }

  private topmost(): OpenOverlay | undefined {
    const top = this.options.topPageId()
    for (let i = this.open.length - 1; i >= 0; i--) {
      const overlay = this.open[i]
      if (overlay.pageId === null || overlay.pageId === top) return overlay
    }
    return undefined
  }

  private remove(id: number): void {
    const index = this.open.findIndex((overlay) => overlay.id === id)
    if (index < 0) return
    this.open.splice(index, 1)
    this.options.onChange()
  }
}

/**
 * A component's overlay: open while `shown()` is true, and `cancel` is how the back key closes it.
 * Outside the shell (a component test) it does nothing.
 */
export function useOverlay(shown: () => boolean, cancel: () => void): void {
  const shell = inject(shellKey, null)
  const host = inject(pageHostKey, null)
  if (!shell) return
  let remove: (() => void) | null = null
  const close = () => {
    remove?.()
    remove = null
  }
  watch(
    shown,
    (open) => {
      if (open && !remove) remove = shell.overlays.add(host?.page?.id ?? null, cancel)
      else if (!open) close()
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(close)
}
