/*
 * Drives the real page stack, overlays and hash mirror against a fake browser history and checks
 * which entries, position and pages result. Calls on the stack or overlays reach the mirror, which
 * writes entries or asks for a traversal; the fake reports that traversal later through its
 * listener, back into the mirror. Because of this delay the tests run on fake timers and settle
 * before reading the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HistoryPort } from './history'
import { connectHistory } from './install/navigation'

const HOME = '/pages/tab/home/shopindex/index'
const ORDERS = '/pages/tab/cate/cate/index'
const CATE = '/pages/tab/cate/cate-three/index'
const PRICE = '/pages/tab/cate/cate-three/recyclePrice'

/** A browser history: entries, a position, and popstate delivered as a task, as browsers do. */
class FakeHistory implements HistoryPort {
  /**
   * Index 0 stands for whatever was open before the app and index 1 for the entry the app loads
   * on, so a page at stack depth n has its entry at index n.
   */
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: 'about:blank' }, { state: null, url: '' }]
  index = 1
  left = false
  listener: (state: unknown) => void = () => {}
  get state() {
    return this.entries[this.index].state
  }
  get hash() {
    return this.entries[this.index].url
  }
  pushState(state: unknown, _: string, url: string) {
    // Pushing cuts off everything ahead of the current entry first, so the forward entries of
    // closed pages vanish with the next opening.
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index += 1
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state, url }
  }
  go(delta: number) {
    // The target is fixed at the call, but the position moves only in the later task. Anything
    // pushed in between would still land on the old position, which is why the mirror queues its
    // work during a traversal.
    const target = this.index + delta
    if (target < 0 || target >= this.entries.length) return
    setTimeout(() => {
      this.index = target
      // Reaching the blank entry unloads the app in a browser, so the listener hears nothing and
      // only the flag records it.
      if (this.entries[target].url === 'about:blank') this.left = true
      else this.listener(this.state)
    })
  }
  back() {
    this.go(-1)
  }
  /** the user types an address into the hash: a new entry without state */
  type(url: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url })
    this.index += 1
    setTimeout(() => this.listener(null))
  }
}

function app() {
  const history = new FakeHistory()
  const { stack, mirror, overlays } = connectHistory({
    history,
    // Runs only on a later popstate, when `stack` is already assigned; calling it while
    // connectHistory is still running would throw.
    open: (url) => void stack.navigateTo(url),
    currentHash: () => history.hash,
  })
  history.listener = (state) => mirror.handlePopState(state)
  stack.start(HOME)
  // Stamps the loading entry with depth 1. Left with its null state, a return to it would be taken
  // for a typed address.
  mirror.begin(HOME)
  return { history, stack, overlays }
}

/**
 * Also runs tasks that earlier ones schedule, such as the mirror's step back after a forward key.
 * A reported traversal clears the mirror's 600 ms fallback, so that does not fire a second time.
 */
const settle = () => vi.runAllTimersAsync()

describe('history mirror', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('puts the top page in the hash, one entry per stacked page', async () => {
    const { history, stack } = app()
    stack.navigateTo(CATE)
    stack.navigateTo(PRICE + '?id=7')
    await settle()
    expect(history.hash).toBe('#' + PRICE + '?id=7')
    expect(history.index).toBe(3)
    stack.redirectTo(CATE + '?x=1')
    // No settling is needed here: with no overlay open and no traversal under way, a redirect
    // replaces the entry at once.
    expect([history.hash, history.index]).toEqual(['#' + CATE + '?x=1', 3])
  })

  it('closes the top page on the browser back key', async () => {
    const { history, stack } = app()
    stack.navigateTo(CATE)
    stack.navigateTo(PRICE)
    history.back()
    await settle()
    expect(stack.top?.path).toBe(CATE)
    expect(history.hash).toBe('#' + CATE)
    history.back()
    await settle()
    expect(stack.depth).toBe(1)
    expect(history.left).toBe(false)
  })

  it('leaves the app on the back key at a tab page', async () => {
    const { history, stack } = app()
    stack.navigateTo(CATE)
    stack.switchTab(ORDERS)
    await settle()
    // From depth 2 the mirror goes back one entry, 2 to 1, and only then rewrites that entry for
    // the new tab.
    expect([history.hash, history.index]).toEqual(['#' + ORDERS, 1])
    history.back()
    await settle()
    expect(history.left).toBe(true)
  })

  it('follows in-app back and keeps later openings in order', async () => {
    const { history, stack } = app()
    stack.navigateTo(CATE)
    stack.navigateTo(PRICE)
    stack.navigateBack()
    // Opened while the step back from index 3 to 2 is still pending. The push waits in the
    // mirror's queue, then replaces the closed page's forward entry at index 3.
    stack.navigateTo(PRICE + '?id=2')
    await settle()
    expect(history.entries.slice(1).map((entry) => entry.url)).toEqual(['#' + HOME, '#' + CATE, '#' + PRICE + '?id=2'])
    expect(history.index).toBe(3)
  })

  it('goes back past the app when the bottom page is closed in the app', async () => {
    const { history, stack } = app()
    stack.navigateBack()
    await settle()
    expect(history.left).toBe(true)
  })

  it('stays where it is on the forward key', async () => {
    const { history, stack } = app()
    stack.navigateTo(CATE)
    history.back()
    await settle()
    // Lands on the closed page's entry, depth 2 against the mirror's 1, so the mirror steps back
    // by one and leaves the stack alone.
    history.go(1)
    await settle()
    expect(stack.depth).toBe(1)
    expect(history.hash).toBe('#' + HOME)
  })

  it.each([
    ['a page', '#' + PRICE + '?id=3', [HOME, PRICE], ['#' + HOME, '#' + PRICE + '?id=3']],
    ['nothing known', '#/elsewhere', [HOME], ['#' + HOME]],
  ])('opens a typed hash naming %s over the top page', async (_, typed, paths, hashes) => {
    const { history, stack } = app()
    history.type(typed)
    await settle()
    expect(stack.pages.map((page) => page.path)).toEqual(paths)
    // Cut at the current position because an unknown address stays behind as a forward entry; a
    // known one is overwritten when its page is pushed.
    expect(history.entries.slice(1, history.index + 1).map((entry) => entry.url)).toEqual(hashes)
    history.back()
    await settle()
    expect(stack.depth).toBe(1)
  })
})

describe('the back key with overlays open', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** an overlay of the page on top (null: one of the shell's own) that logs how it was closed */
  function open(overlays: ReturnType<typeof app>['overlays'], pageId: number | null, name: string, log: string[]) {
    // The returned function takes the overlay off without logging; only a close through the back
    // key writes to the log.
    return overlays.add(pageId, () => log.push(`${name} cancelled`))
  }

  it('closes only the top overlay, then the next, and only then the page', async () => {
    const { history, stack, overlays } = app()
    stack.navigateTo(CATE)
    const log: string[] = []
    open(overlays, stack.top!.id, 'sheet', log)
    // A second overlay adds no entry, as one guard entry serves them all. After the first back the
    // sheet is still open, so the mirror pushes that entry again for the next press.
    open(overlays, null, 'dialog', log)
    await settle()
    history.back()
    await settle()
    expect(log).toEqual(['dialog cancelled'])
    expect(stack.top?.path).toBe(CATE)
    history.back()
    await settle()
    expect(log).toEqual(['dialog cancelled', 'sheet cancelled'])
    expect(stack.top?.path).toBe(CATE)
    history.back()
    await settle()
    expect(stack.top?.path).toBe(HOME)
    expect(history.left).toBe(false)
  })

  it('keeps the app on a tab page while its overlay is open', async () => {
    const { history, stack, overlays } = app()
    const log: string[] = []
    open(overlays, stack.top!.id, 'picker', log)
    await settle()
    history.back()
    await settle()
    expect([log, history.left]).toEqual([['picker cancelled'], false])
    history.back()
    await settle()
    expect(history.left).toBe(true)
  })

  it('gives the entry back when the overlay closes by itself, and on a page opened from it', async () => {
    const { history, stack, overlays } = app()
    stack.navigateTo(CATE)
    const close = open(overlays, stack.top!.id, 'popup', [])
    await settle()
    close()
    await settle()
    // Closing from inside makes the mirror step back off the guard entry, from index 3 to the
    // page's own at 2.
    expect(history.index).toBe(2)
    const log: string[] = []
    open(overlays, stack.top!.id, 'keypad', log)
    // The new page takes over the keypad's guard entry at index 3 instead of adding a fourth. The
    // keypad belongs to the page beneath, so it does not count as open here; returning to that
    // page pushes a guard entry anew.
    stack.navigateTo(PRICE)
    await settle()
    expect(history.entries.slice(1, history.index + 1).map((entry) => entry.url)).toEqual(['#' + HOME, '#' + CATE, '#' + PRICE])
    // back on the page beneath, whose keypad is still open: the keypad goes first
    history.back()
    await settle()
    expect(stack.top?.path).toBe(CATE)
    history.back()
    await settle()
    expect([log, stack.top?.path]).toEqual([['keypad cancelled'], CATE])
  })
})
