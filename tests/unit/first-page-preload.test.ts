// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { TABLE_ID, preloadScript, preloadTable } from '../../scripts/vite-plugins/first-page-preload'
import { EARLY_REPLIES } from '../../src/platform/browser/early-replies'

/**
 * The same root prefixes the module ids below and is passed to preloadTable, so that ids and page
 * paths can be matched.
 */
const ROOT = '/app'

/**
 * Makes a chunk with just the fields listed here, hence the cast through unknown. Styles go into
 * viteMetadata.importedCss, and a chunk without a module gets an empty moduleIds list.
 */
function chunk(fileName: string, options: { module?: string; entry?: boolean; imports?: string[]; dynamic?: string[]; css?: string[] } = {}): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    moduleIds: options.module ? [ROOT + options.module] : [],
    imports: options.imports ?? [],
    dynamicImports: options.dynamic ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as OutputChunk
}

const LAUNCH = '/pages/launch/launch'
const HOME = '/pages/tab/home/shopindex/index'
const LOGIN = '/pages/user/login/login-password/index'
const ORDERS = '/pages/tab/cate/cate/index'

// the entry and what it imports are there at every start; a page brings the rest
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, imports: ['assets/vue.js'], dynamic: ['assets/page-views.js'], css: ['assets/index.css'] }),
    chunk('assets/vue.js'),
    chunk('assets/page-views.js', {
      module: '/src/common/page-views.ts',
      imports: ['assets/index.js'],
      dynamic: ['assets/launch.js', 'assets/login.js', 'assets/cate.js'],
    }),
    chunk('assets/page-texts.js', { module: '/src/common/i18n/page-texts.ts' }),
    chunk('assets/vant.js', { imports: ['assets/vue.js'] }),
    chunk('assets/launch.js', { module: `/src${LAUNCH}.vue`, imports: ['assets/swipe.js'] }),
    chunk('assets/swipe.js', { imports: ['assets/vant.js', 'assets/index.js'], css: ['assets/swipe.css'] }),
    chunk('assets/login.js', { module: `/src${LOGIN}.vue`, imports: ['assets/button.js'], css: ['assets/login.css'] }),
    chunk('assets/button.js', { imports: ['assets/vant.js'], css: ['assets/button.css'] }),
    chunk('assets/cate.js', { module: `/src${ORDERS}.vue` }),
  ].map((item) => [item.fileName, item]),
) as unknown as OutputBundle

/**
 * Traced by hand: launch.js imports swipe.js, which brings swipe.css and vant.js. It also imports
 * index.js, but that and vue.js come with the entry and so are left out.
 */
const LAUNCH_FILES = ['page-views.js', 'launch.js', 'swipe.js', 'swipe.css', 'vant.js']
// the home tab is part of the entry
const HOME_FILES: string[] = []
/**
 * Here button.js is reached through login.js and vant.js through button.js; unlike the launch
 * page, this one also needs the page texts.
 */
const LOGIN_FILES = ['page-views.js', 'login.js', 'login.css', 'button.js', 'button.css', 'vant.js', 'page-texts.js']

describe('the first page preload table', () => {
  it('names for each page the view table, its chunk with everything it imports and the texts a later page needs, never what the entry brings', () => {
    const { files, pages } = preloadTable(bundle, ROOT)
    // A page holds indexes into the shared files list, so they are turned back into names. Sorting
    // both sides leaves the order of the table out of the check.
    const named = (path: string) => pages[path].map((index) => files[index]).sort()
    expect(named(LAUNCH)).toEqual([...LAUNCH_FILES].sort())
    // No chunk in the bundle carries the home page's module, so the table has no entry for it.
    expect(pages[HOME]).toBeUndefined()
    expect(named(LOGIN)).toEqual([...LOGIN_FILES].sort())
    expect(named(ORDERS)).toEqual(['cate.js', 'page-texts.js', 'page-views.js'])
  })
})

describe('the first page preload script', () => {
  // The head, the storage and a stubbed fetch outlive a test; links left over from one case would
  // be counted in the next.
  afterEach(() => {
    document.head.innerHTML = ''
    localStorage.clear()
    vi.unstubAllGlobals()
  })

  // Plays a page start: puts the table in the head, sets storage and address, then runs the script
  // and reads back the links it added. All three must be ready first, because the script runs at
  // once and the links are read straight after it.
  function start(hash: string, guideSeen: boolean, earlyReplies: Record<string, string[]> = {}) {
    const table = document.createElement('script')
    table.type = 'application/json'
    table.id = TABLE_ID
    table.textContent = JSON.stringify(preloadTable(bundle, ROOT))
    document.head.appendChild(table)
    if (guideSeen) localStorage.setItem('LOGIN_TOKEN', 'true')
    // Changes the address without loading anything, so the script sees the hash as on a real
    // start.
    history.replaceState(null, '', `/${hash}`)
    new Function(preloadScript('/', earlyReplies))()
    // Reads href and as with getAttribute to get them as written: href is not resolved to a full
    // address, and a missing as gives null.
    return [...document.head.querySelectorAll('link')].map((link) => ({ href: link.getAttribute('href'), rel: link.rel, as: link.getAttribute('as') }))
  }

  // Repeated names collapse here but not in the links found, so a file asked for twice fails the
  // comparison.
  const asked = (files: string[]) => [...new Set(files)].map((file) => `/assets/${file}`).sort()

  // An empty list means no links at all, as for the home tab. The launch address with the guide
  // seen leads to home, and an unknown page is treated like an empty address.
  it.each([
    ['', false, LAUNCH_FILES],
    ['', true, HOME_FILES],
    [`#${LAUNCH}`, true, HOME_FILES],
    ['#/pages/nowhere/index', false, LAUNCH_FILES],
    [`#${ORDERS}?type=1`, true, ['page-views.js', 'cate.js', 'page-texts.js']],
    // a page that is not a tab opens over the home tab, even on a first start
    [`#${LOGIN}?back=1`, false, LOGIN_FILES],
  ])('asks, for the address "%s" (guide seen: %s), for the files of the pages the start opens', (hash, guideSeen, files) => {
    const links = start(hash, guideSeen)
    expect(links.map((link) => link.href).sort()).toEqual(asked(files))
  })

  it('fetches scripts as module preloads and styles as preloads, which the page puts in place itself', () => {
    const links = start(`#${LOGIN}`, true)
    expect(links).toContainEqual({ href: '/assets/login.js', rel: 'modulepreload', as: null })
    expect(links).toContainEqual({ href: '/assets/login.css', rel: 'preload', as: 'style' })
  })

  it("asks for the first replies of the page the address opens, kept under their full address for the app's client", () => {
    // The promise never settles, so the test looks only at the request sent and the key it is kept
    // under, not at how a reply is handled.
    const fetched = vi.fn(() => new Promise<Response>(() => undefined))
    vi.stubGlobal('fetch', fetched)
    // Replies are listed for two pages, yet a single call is expected: the orders page is not the
    // one in the address. The query after the hash path must not stop the match.
    start(`#${LOGIN}?back=1`, true, { [LOGIN]: ['/api/v1/list'], [ORDERS]: ['/api/v1/orders'] })
    expect(fetched.mock.calls).toEqual([['/api/v1/list', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' }]])
    // The request is made with the short path but stored under the address resolved against the
    // current location.
    expect(Object.keys((globalThis as { [EARLY_REPLIES]?: object })[EARLY_REPLIES] ?? {})).toEqual([new URL('/api/v1/list', location.href).href])
  })
})
