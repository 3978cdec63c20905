/*
 * Checks the page stack without any real views: which pages are open, which lifecycle steps run in
 * which order, and which changes are reported through `onChange`. Most tests go through `harness`,
 * which starts a stack, attaches logging steps to each live page and returns `run`, a helper that
 * gives back only the steps caused by one operation. Tests about paths or reported changes may
 * call the stack directly, since those do not depend on a page being attached. The last two build
 * a bare stack because their page steps must misbehave.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack, type PageInstance, type StackChange } from './stack'

const LAUNCH = '/pages/launch/launch'
const HOME = '/pages/tab/home/shopindex/index'
const ORDERS = '/pages/tab/cate/cate/index'
const CATE = '/pages/tab/cate/cate-three/index'
const PRICE = '/pages/tab/cate/cate-three/recyclePrice'
const ADDRESS = '/pages/user/address/address-list/index'

/**
 * Keeps the last two segments, as several paths end in `index`: ORDERS becomes 'cate/index' and
 * CATE 'cate-three/index'.
 */
const short = (path: string) => path.split('/').slice(-2).join('/')

/** A stack whose every page "mounts" at once and writes its steps into one call log. */
function harness(first = LAUNCH) {
  const calls: string[] = []
  const changes: StackChange[] = []
  const stack = new PageStack({ onChange: (change) => changes.push(change) })
  // Keyed by page id, not path, so a page closed and opened again under the same path counts as
  // new and gets its steps attached again.
  const mounted = new Set<number>()
  const mountAll = () => {
    for (const page of stack.live) {
      if (mounted.has(page.id)) continue
      mounted.add(page.id)
      const name = short(page.path)
      // Attaching is what lets a new page load and show, so its onLoad is logged here and not
      // while the operation itself runs.
      stack.attach(page, {
        onLoad: (query) => void calls.push(`${name} onLoad ${JSON.stringify(query)}`),
        onShow: () => void calls.push(`${name} onShow`),
        onHide: () => void calls.push(`${name} onHide`),
        onUnload: () => void calls.push(`${name} onUnload`),
        onPullDownRefresh: () => void calls.push(`${name} onPullDownRefresh`),
        onReachBottom: () => void calls.push(`${name} onReachBottom`),
      })
    }
  }
  stack.start(first)
  mountAll()
  // Clears the log, runs the operation, then attaches the pages it opened, so hides and unloads
  // come before the new page's onLoad. The result is a copy because the next run empties the same
  // array.
  const run = (op: (s: PageStack) => unknown) => {
    calls.length = 0
    op(stack)
    mountAll()
    return [...calls]
  }
  const paths = () => stack.pages.map((page) => short(page.path))
  return { stack, run, paths, changes }
}

describe('page stack', () => {
  it('tracks the depth after each operation', () => {
    const { stack, paths } = harness()
    const steps: Array<[(s: PageStack) => unknown, string[]]> = [
      [(s) => s.switchTab(HOME), ['shopindex/index']],
      [(s) => s.navigateTo(CATE), ['shopindex/index', 'cate-three/index']],
      [(s) => s.navigateTo(PRICE + '?id=4'), ['shopindex/index', 'cate-three/index', 'cate-three/recyclePrice']],
      [(s) => s.redirectTo(ADDRESS), ['shopindex/index', 'cate-three/index', 'address-list/index']],
      [(s) => s.navigateBack(), ['shopindex/index', 'cate-three/index']],
      [(s) => s.switchTab(ORDERS), ['cate/index']],
      [(s) => s.navigateTo(CATE), ['cate/index', 'cate-three/index']],
      [(s) => s.reLaunch(LAUNCH), ['launch/launch']],
    ]
    // The steps build on one another: the redirect swaps the third page and keeps the depth at
    // three, while the switch to ORDERS drops everything above the tab.
    for (const [op, expected] of steps) {
      op(stack)
      expect(paths()).toEqual(expected)
    }
  })

  it('hides the page below, loads the new one once with its decoded query, then shows it', () => {
    const { run } = harness(HOME)
    // Query values reach onLoad decoded but still as strings, so `id=4` arrives as "4".
    expect(run((s) => s.navigateTo(`${PRICE}?id=4&name=${encodeURIComponent('华为 P40')}`))).toEqual([
      'shopindex/index onHide',
      'cate-three/recyclePrice onLoad {"id":"4","name":"华为 P40"}',
      'cate-three/recyclePrice onShow',
    ])
  })

  it('shows the page below again when the top closes, without loading it again', () => {
    const { run } = harness(HOME)
    run((s) => s.navigateTo(CATE))
    run((s) => s.navigateTo(PRICE))
    expect(run((s) => s.navigateBack())).toEqual(['cate-three/recyclePrice onUnload', 'cate-three/index onShow'])
    expect(run((s) => s.navigateBack())).toEqual(['cate-three/index onUnload', 'shopindex/index onShow'])
  })

  it('closes several pages at once with a delta, never the bottom one', () => {
    const { stack, run, paths } = harness(HOME)
    run((s) => s.navigateTo(CATE))
    run((s) => s.navigateTo(PRICE))
    // Only two pages lie above the bottom one, so a delta of 5 closes two, from the top down. The
    // page passed on the way is unloaded without being shown.
    expect(run((s) => s.navigateBack(5))).toEqual([
      'cate-three/recyclePrice onUnload',
      'cate-three/index onUnload',
      'shopindex/index onShow',
    ])
    expect(paths()).toEqual(['shopindex/index'])
    expect(stack.depth).toBe(1)
  })

  it('keeps tab pages alive across switches and closes the pages above the tabs', () => {
    const { stack, run } = harness(LAUNCH)
    expect(run((s) => s.switchTab(HOME))).toEqual([
      'launch/launch onUnload',
      'shopindex/index onLoad {}',
      'shopindex/index onShow',
    ])
    run((s) => s.navigateTo(CATE))
    // HOME logs no onHide here, as it was already hidden when CATE covered it.
    expect(run((s) => s.switchTab(ORDERS))).toEqual([
      'cate-three/index onUnload',
      'cate/index onLoad {}',
      'cate/index onShow',
    ])
    // Both tabs are loaded by now, so switching between them only hides one and shows the other.
    expect(run((s) => s.switchTab(HOME))).toEqual(['cate/index onHide', 'shopindex/index onShow'])
    expect(stack.tabs.map((tab) => short(tab.path))).toEqual(['shopindex/index', 'cate/index'])
    // Switching to the tab already on top runs no step at all.
    expect(run((s) => s.switchTab(HOME))).toEqual([])
  })

  it('treats opening a tab page by navigateTo or redirectTo as a tab switch', () => {
    const { stack, run, paths } = harness(HOME)
    run((s) => s.navigateTo(CATE))
    expect(run((s) => s.navigateTo(ORDERS))).toContain('cate/index onLoad {}')
    expect(paths()).toEqual(['cate/index'])
    run((s) => s.redirectTo(HOME))
    expect(paths()).toEqual(['shopindex/index'])
    expect(stack.tabs).toHaveLength(2)
  })

  it('closes every page, tabs included, on a relaunch', () => {
    const { stack, run } = harness(HOME)
    run((s) => s.switchTab(ORDERS))
    run((s) => s.navigateTo(CATE))
    const log = run((s) => s.reLaunch(HOME))
    // Unloading goes from the top page down and then reaches the tab in the background. HOME is
    // loaded afresh although it was open before, since its old instance is gone.
    expect(log).toEqual([
      'cate-three/index onUnload',
      'cate/index onUnload',
      'shopindex/index onUnload',
      'shopindex/index onLoad {}',
      'shopindex/index onShow',
    ])
    expect(stack.live).toHaveLength(1)
  })

  it('leaves the app on back from a root or tab page', () => {
    for (const first of [LAUNCH, HOME]) {
      const { run, paths, changes } = harness(first)
      // A back with nothing beneath runs no page step and leaves the stack as it was; the 'exit'
      // change is the only sign of it.
      expect(run((s) => s.navigateBack())).toEqual([])
      expect(paths()).toEqual([short(first)])
      expect(changes.at(-1)).toEqual({ kind: 'exit', fromHistory: false })
    }
  })

  it('tells the history mirror what changed', () => {
    const { stack, changes } = harness(HOME)
    stack.navigateTo(CATE)
    stack.redirectTo(PRICE + '?id=1')
    stack.navigateBack()
    stack.switchTab(ORDERS)
    stack.reLaunch(LAUNCH)
    // Starting the stack reports nothing, so the five entries match the five operations. Tab
    // switches and relaunches both arrive as 'reset', and a pushed or replaced url keeps its query
    // string.
    expect(changes).toEqual([
      { kind: 'push', url: CATE },
      { kind: 'replace', url: PRICE + '?id=1' },
      { kind: 'pop', count: 1, fromHistory: false },
      { kind: 'reset', url: ORDERS },
      { kind: 'reset', url: LAUNCH },
    ])
  })

  it('opens nothing for an unregistered path or a switch to a page that is not a tab', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { stack, paths, changes } = harness(HOME)
    expect(stack.navigateTo('/pages/nowhere/index')).toBe(false)
    expect(stack.switchTab(CATE)).toBe(false)
    expect(paths()).toEqual(['shopindex/index'])
    // A refused operation must also stay silent towards the history, or the address would move
    // without a page.
    expect(changes).toEqual([])
    warn.mockRestore()
  })

  it('sends pull-down only to pages whose row allows it', () => {
    const { stack, run } = harness(HOME)
    // Read anew for each dispatch, because the page on top changes once CATE opens.
    const top = () => stack.top as PageInstance
    expect(run((s) => s.dispatch(top(), 'onPullDownRefresh'))).toEqual(['shopindex/index onPullDownRefresh'])
    run((s) => s.navigateTo(CATE))
    expect(run((s) => s.dispatch(top(), 'onPullDownRefresh'))).toEqual([])
    // The same page that was refused the pull-down still gets onReachBottom, so the permission
    // covers pull-down alone.
    expect(run((s) => s.dispatch(top(), 'onReachBottom'))).toEqual(['cate-three/index onReachBottom'])
  })

  it('runs the whole load again on request, and onShow only for the page on top', () => {
    const { stack, run } = harness(HOME)
    const home = stack.top!
    home.networkError = '服务器太拥挤了~请您稍后重试'
    expect(run((s) => s.reload(home))).toEqual(['shopindex/index onLoad {}', 'shopindex/index onShow'])
    expect(home.networkError).toBe('')
    run((s) => s.navigateTo(CATE))
    // HOME now lies beneath CATE, so the reload runs its onLoad but no onShow.
    expect(run((s) => s.reload(home))).toEqual(['shopindex/index onLoad {}'])
  })

  it('does not show a page that closed itself while loading', () => {
    const stack = new PageStack()
    const calls: string[] = []
    stack.start(LAUNCH)
    stack.attach(stack.top!, {
      // The relaunch happens inside the page's own onLoad, so the page is closed before its turn
      // to be shown. HOME is never attached here, which leaves the launch page's onUnload as the
      // only entry.
      onLoad: () => void stack.reLaunch(HOME),
      onShow: () => void calls.push('launch onShow'),
      onUnload: () => void calls.push('launch onUnload'),
    })
    expect(calls).toEqual(['launch onUnload'])
    expect(stack.top?.path).toBe(HOME)
  })

  it('keeps going when a page step throws or rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stack = new PageStack()
    stack.start(HOME)
    stack.attach(stack.top!, {
      // Covers both ways a step can fail: this one throws at once, while onHide returns a promise
      // that rejects later.
      onLoad: () => {
        throw new Error('bad reply')
      },
      onHide: () => Promise.reject(new Error('late')),
    })
    expect(stack.navigateTo(CATE)).toBe(true)
    expect(stack.depth).toBe(2)
    // The rejected onHide is reported a microtask later, so the count reaches two only after this
    // await.
    await Promise.resolve()
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
