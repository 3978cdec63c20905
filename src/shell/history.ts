// Mirrors the page stack in the browser history: one entry per stacked page, the top page in
// the hash ("#/pages/x/y?query"). The browser's back key then closes the top page, and on the
// bottom page it goes back past the app, which leaves it. While an overlay is open on the top
// page, one more entry stands above the page's: the back key takes that one and closes the
// overlay instead of the page.
import type { StackChange } from './stack'

export interface HistoryPort {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

export interface HashMirrorOptions {
  history: HistoryPort
  /** closes pages the browser already went back past */
  navigateBack(count: number): void
  /** the back key took the overlay's entry: close the top overlay */
  closeOverlay(): void
  /** opens a page whose address was put into the hash by hand or by a link */
  open(url: string): void
  /** the hash the browser shows now */
  currentHash(): string
}

interface EntryState {
  lumora: string
  depth: number
}

// A traversal that the browser refuses (nothing to go back to) never reports; go on anyway.
const TRAVERSAL_TIMEOUT_MS = 600

export class HashMirror {
  private depth = 1
  /** the overlay's entry stands above the top page's */
  private guarded = false
  private traversing = false
  private afterTraversal: (() => void) | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private readonly queue: Array<() => void> = []
  /** tells this run's entries from those of an earlier load of the app */
  private readonly session = Math.random().toString(36).slice(2)

  constructor(private readonly options: HashMirrorOptions) {}

  /** The entry the app was opened on becomes the bottom page's. */
  begin(url: string): void {
    this.depth = 1
    this.guarded = false
    this.options.history.replaceState(this.entry(1), '', hashOf(url))
  }

  apply(change: StackChange): void {
    switch (change.kind) {
      case 'push':
        return this.run(() => {
          this.depth += 1
          // the overlay's entry becomes the new page's
          if (this.dropGuard()) this.options.history.replaceState(this.entry(this.depth), '', hashOf(change.url))
          else this.options.history.pushState(this.entry(this.depth), '', hashOf(change.url))
        })
      case 'replace':
        return this.run(() => {
          const replace = () => this.options.history.replaceState(this.entry(this.depth), '', hashOf(change.url))
          if (this.dropGuard()) this.traverse(-1, replace)
          else replace()
        })
      case 'reset':
        return this.run(() => {
          const replace = () => this.options.history.replaceState(this.entry(1), '', hashOf(change.url))
          const above = this.depth - 1 + (this.dropGuard() ? 1 : 0)
          this.depth = 1
          if (above > 0) this.traverse(-above, replace)
          else replace()
        })
      case 'pop':
        if (change.fromHistory) return
        return this.run(() => {
          const count = Math.min(change.count, this.depth - 1)
          this.depth -= count
          const back = count + (this.dropGuard() ? 1 : 0)
          if (back > 0) this.traverse(-back, null)
        })
      case 'exit':
        return this.run(() => this.leave(this.dropGuard() ? 2 : 1))
    }
  }

  /** Keeps the overlay's entry above the top page's exactly while an overlay is open there. */
  guard(wanted: boolean): void {
    this.run(() => {
      if (wanted === this.guarded) return
      this.guarded = wanted
      if (wanted) this.options.history.pushState(this.entry(this.depth + 1), '', this.options.currentHash())
      else this.traverse(-1, null)
    })
  }

  private dropGuard(): boolean {
    const was = this.guarded
    this.guarded = false
    return was
  }

  /** The browser moved in its history (back or forward key, or our own traversal). */
  handlePopState(state: unknown): void {
    if (this.traversing) {
      this.finishTraversal()
      return
    }
    if (state === null || state === undefined) {
      this.openTyped()
      return
    }
    if (!this.isOwn(state)) {
      // Back past this run's first entry: keep going until the app is left.
      this.leave()
      return
    }
    const position = this.depth + (this.guarded ? 1 : 0)
    if (state.depth < position) {
      let count = position - state.depth
      if (this.dropGuard()) {
        count -= 1
        this.options.closeOverlay()
      }
      if (count > 0) {
        this.depth = state.depth
        this.options.navigateBack(count)
      }
    } else if (state.depth > position) {
      // Forward key: pages once closed cannot come back, so return to where we are.
      this.traverse(position - state.depth, null)
    }
  }

  /**
   * A new entry without state: an address typed into the hash, or a link to a page. Step back
   * onto the top page's entry, then open the page as any other opening would.
   */
  private openTyped(): void {
    const url = urlOfHash(this.options.currentHash())
    this.traverse(-1, url ? () => this.options.open(url) : null)
  }

  private leave(steps = 1): void {
    this.options.history.go(-steps)
  }

  private entry(depth: number): EntryState {
    return { lumora: this.session, depth }
  }

  private isOwn(state: unknown): state is EntryState {
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as EntryState).lumora === this.session &&
      typeof (state as EntryState).depth === 'number'
    )
  }

  private run(operation: () => void): void {
    if (this.traversing) this.queue.push(operation)
    else operation()
  }

  private traverse(delta: number, after: (() => void) | null): void {
    this.traversing = true
    this.afterTraversal = after
    this.timer = setTimeout(() => this.finishTraversal(), TRAVERSAL_TIMEOUT_MS)
    this.options.history.go(delta)
  }

  private finishTraversal(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.traversing = false
    const after = this.afterTraversal
    this.afterTraversal = null
    after?.()
    while (!this.traversing && this.queue.length > 0) this.queue.shift()!()
  }
}

export function hashOf(url: string): string {
  return '#' + url
}

/** The page address a hash names ("#/pages/x/y?id=1" → "/pages/x/y?id=1"), or '' for none. */
export function urlOfHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/pages/') ? url : ''
}
