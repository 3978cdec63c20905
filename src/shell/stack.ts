// The stack of live page instances. Pages below the top stay alive (hidden), tab pages stay
// alive once opened, and every page gets its steps in the order a phone's shell gives them.
import { markRaw, reactive } from 'vue'
import type { PageSteps } from '@/common/page'
import { findPage, type PageEntry } from '@/common/pages'
import { splitUrl } from '@/common/router'
import type { Query } from '@/common/shell-services'
import { callStep } from './lifecycle'

export interface PageInstance {
  readonly id: number
  readonly path: string
  /** the path with its query, as it was opened */
  readonly url: string
  readonly query: Query
  readonly entry: PageEntry
  /** the system bar's title; pages may replace it */
  title: string
  visible: boolean
  alive: boolean
  /** the pull-down refresh is running */
  refreshing: boolean
  /** opened by a navigation after start (slides in when its row says so) */
  animated: boolean
  /** the text of the network-error overlay while its last request failed on the network, else '' */
  networkError: string
}

/** What the browser history must mirror after each change. */
export type StackChange =
  | { kind: 'push'; url: string }
  | { kind: 'replace'; url: string }
  | { kind: 'reset'; url: string }
  | { kind: 'pop'; count: number; fromHistory: boolean }
  | { kind: 'exit'; fromHistory: boolean }

export interface PageStackOptions {
  onChange?: (change: StackChange) => void
}

interface Internals {
  steps: PageSteps | null
  loaded: boolean
  shown: boolean
}

let nextId = 1

export class PageStack {
  /** the visible chain, bottom first: a tab page or another root, then the pages above it */
  readonly pages: PageInstance[] = reactive([])
  /** tab pages opened so far; they live until a relaunch */
  readonly tabs: PageInstance[] = reactive([])
  private readonly internals = new Map<number, Internals>()
  private readonly onChange: (change: StackChange) => void
  private readonly unloadListeners: Array<(page: PageInstance) => void> = []

  constructor(options: PageStackOptions = {}) {
    this.onChange = options.onChange ?? (() => {})
  }

  /** `listener` hears of every page closed for good, after its onUnload: whatever it owned ends then. */
  onPageUnload(listener: (page: PageInstance) => void): void {
    this.unloadListeners.push(listener)
  }

  get depth(): number {
    return this.pages.length
  }

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every live instance, tabs first, in drawing order. */
  get live(): PageInstance[] {
    return [...this.tabs.filter((tab) => !this.pages.includes(tab)), ...this.pages]
  }

  /** The first page at start: nothing is mirrored, the history entry is already there. */
  start(url: string): boolean {
    return this.relaunch(url, false)
  }

  navigateTo(url: string): boolean {
    const entry = findPage(url)
    if (!entry) return unknown(url)
    if (entry.tab) return this.switchTab(url)
    const below = this.top
    const page = this.create(url, entry, true)
    this.pages.push(page)
    if (below) this.setVisible(below, false)
    this.onChange({ kind: 'push', url })
    this.setVisible(page, true)
    return true
  }

  redirectTo(url: string): boolean {
    const entry = findPage(url)
    if (!entry) return unknown(url)
    if (entry.tab) return this.switchTab(url)
    const old = this.pages.pop()
    if (old) this.close(old)
    const page = this.create(url, entry, true)
    this.pages.push(page)
    this.onChange({ kind: 'replace', url })
    this.setVisible(page, true)
    return true
  }

  reLaunch(url: string): boolean {
    return this.relaunch(url, true)
  }

  switchTab(url: string): boolean {
    const entry = findPage(url)
    if (!entry) return unknown(url)
    if (!entry.tab) {
      console.warn(`switchTab: ${url} is not a tab page`, 'src/shell/stack.ts')
      return false
    }
    while (this.pages.length > 0 && this.top?.path !== entry.path) this.close(this.pages.pop()!)
    let tab = this.top ?? this.tabs.find((page) => page.path === entry.path)
    if (!tab) {
      tab = this.create(url, entry, false)
      this.tabs.push(tab)
    }
    if (this.pages.length === 0) this.pages.push(tab)
    this.onChange({ kind: 'reset', url: tab.url })
    this.setVisible(tab, true)
    return true
  }

  /** Closes `delta` pages; on the bottom page the app is left instead. */
  navigateBack(delta = 1, fromHistory = false): void {
    if (this.pages.length <= 1) {
      this.onChange({ kind: 'exit', fromHistory })
      return
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    for (let i = 0; i < count; i++) this.close(this.pages.pop()!)
    this.onChange({ kind: 'pop', count, fromHistory })
    this.setVisible(this.top!, true)
  }

  /** The view of `page` has created its model: it loads now, and shows if it is on top. */
  attach(page: PageInstance, steps: PageSteps): void {
    const internal = this.internals.get(page.id)
    if (!internal || internal.loaded || !page.alive) return
    internal.steps = markRaw(steps)
    internal.loaded = true
    callStep(internal.steps, 'onLoad', { ...page.query })
    if (page.alive && page.visible) this.show(page, internal)
  }

  /** A step that is not about visibility (pull-down, reach bottom, scroll). */
  dispatch(page: PageInstance, name: 'onPullDownRefresh' | 'onReachBottom'): void
  dispatch(page: PageInstance, name: 'onPageScroll', scrollTop: number): void
  dispatch(page: PageInstance, name: 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll', scrollTop = 0): void {
    const internal = this.internals.get(page.id)
    if (!internal?.loaded || !page.alive) return
    if (name === 'onPageScroll') callStep(internal.steps, name, scrollTop)
    else if (name !== 'onPullDownRefresh' || page.entry.pullToRefresh) callStep(internal.steps, name)
  }

  /** The page's whole load once more (the network-error overlay's retry): onLoad, then onShow if on top. */
  reload(page: PageInstance): void {
    const internal = this.internals.get(page.id)
    if (!internal?.loaded || !page.alive) return
    page.networkError = ''
    callStep(internal.steps, 'onLoad', { ...page.query })
    if (page.alive && page.visible) callStep(internal.steps, 'onShow')
  }

  private relaunch(url: string, mirror: boolean): boolean {
    const entry = findPage(url)
    if (!entry) return unknown(url)
    for (const page of [...this.pages].reverse()) this.unload(page)
    for (const tab of this.tabs) if (tab.alive) this.unload(tab)
    this.pages.splice(0)
    this.tabs.splice(0)
    const page = this.create(url, entry, false)
    if (entry.tab) this.tabs.push(page)
    this.pages.push(page)
    if (mirror) this.onChange({ kind: 'reset', url })
    this.setVisible(page, true)
    return true
  }

  private create(url: string, entry: PageEntry, animated: boolean): PageInstance {
    const page = reactive({
      id: nextId++,
      path: entry.path,
      url,
      query: splitUrl(url).query,
      entry,
      // a page that draws its own bar never shows the configured title, not even as the tab's
      title: entry.bar === 'system' ? entry.title : '',
      visible: false,
      alive: true,
      refreshing: false,
      animated,
      networkError: '',
    }) as PageInstance
    this.internals.set(page.id, { steps: null, loaded: false, shown: false })
    return page
  }

  /** Takes a page off the visible chain: a tab page only hides, it stays among the tabs. */
  private close(page: PageInstance): void {
    if (page.entry.tab && this.tabs.includes(page)) this.setVisible(page, false)
    else this.unload(page)
  }

  private unload(page: PageInstance): void {
    page.visible = false
    page.alive = false
    const internal = this.internals.get(page.id)
    this.internals.delete(page.id)
    if (internal?.loaded) callStep(internal.steps, 'onUnload')
    for (const listener of this.unloadListeners) listener(page)
  }

  private setVisible(page: PageInstance, visible: boolean): void {
    page.visible = visible
    const internal = this.internals.get(page.id)
    if (!internal?.loaded) return
    if (visible) this.show(page, internal)
    else if (internal.shown) {
      internal.shown = false
      callStep(internal.steps, 'onHide')
    }
  }

  private show(page: PageInstance, internal: Internals): void {
    if (internal.shown || !page.alive) return
    internal.shown = true
    callStep(internal.steps, 'onShow')
  }
}

function unknown(url: string): boolean {
  console.warn(`no page registered at ${url}`, 'src/shell/stack.ts')
  return false
}
