// The first page's code, fetched beside the entry instead of after it. The page in the address
// (or the launch page on a first start) is known before any of the app has run, but its view is
// found through the view table, which the entry fetches once it has run: three fetches in a row.
// A small script written into the page itself reads the address and asks for the view table, the
// page's chunk with everything it imports, and the page texts, before the entry has even arrived:
// a script file of its own cost the page a round trip first. The server's content policy allows
// it by its hash (server/http/security-headers.ts).
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { ENTRY_PAGE, HOME_TAB, TAB_PATHS, isFirstLoadView } from '../../src/common/page-paths.ts'
import { STORAGE_KEYS } from '../../src/common/storage-keys.ts'
import { EARLY_REPLIES_OF } from '../../src/common/early-replies.ts'
import { EARLY_REPLIES, EARLY_REQUEST } from '../../src/platform/browser/early-replies.ts'

const VIEW_TABLE = '/src/common/page-views.ts'
const ASSETS = 'assets/'
const PAGE_TEXTS = '/src/common/i18n/page-texts.ts'

/** The files of each page path (indices into `files`, names under assets/), without those the entry brings. */
export interface PreloadTable {
  files: string[]
  pages: Record<string, number[]>
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
}

export function preloadTable(bundle: OutputBundle, root: string): PreloadTable {
  const all = chunks(bundle)
  const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]))
  const relative = (id: string) => id.replace(/\\/g, '/').replace(root, '')
  const holding = (module: string) => all.find((chunk) => chunk.moduleIds.some((id) => relative(id) === module))
  const closure = (start: OutputChunk): string[] => {
    const seen = new Set<string>()
    const visit = (chunk: OutputChunk) => {
      if (seen.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
      for (const file of chunk.imports) {
        const imported = byFile.get(file)
        if (imported) visit(imported)
      }
    }
    visit(start)
    return [...seen]
  }
  const entry = all.find((chunk) => chunk.isEntry)
  const table = holding(VIEW_TABLE)
  const texts = holding(PAGE_TEXTS)
  if (!entry || !table || !texts) throw new Error('first-page preload: the entry, the view table or the page texts is missing from the build')
  const atStart = new Set(closure(entry))

  const files: string[] = []
  const indexOf = (file: string) => {
    if (!file.startsWith(ASSETS)) throw new Error(`first-page preload: ${file} is not under ${ASSETS}`)
    const name = file.slice(ASSETS.length)
    const known = files.indexOf(name)
    return known >= 0 ? known : files.push(name) - 1
  }
  const pages: Record<string, number[]> = {}
  for (const file of table.dynamicImports) {
    const chunk = byFile.get(file)
    if (!chunk) continue
    const views = chunk.moduleIds.map(relative).filter((id) => /^\/src\/pages\/.+\.vue$/.test(id) && !id.includes('/parts/'))
    for (const source of views) {
      const path = source.replace(/^\/src/, '').replace(/\.vue$/, '')
      const needed = [table, chunk, ...(isFirstLoadView(source) ? [] : [texts])].flatMap(closure)
      pages[path] = [...new Set(needed)].filter((name) => !atStart.has(name)).map(indexOf)
    }
  }
  return { files, pages }
}

export const TABLE_ID = 'first-page-files'

/**
 * The script that asks for the first page's files. It opens what the shell's start opens: the
 * page of the hash (over the home tab, unless it is a tab itself), else the launch page until
 * the guide has been seen, else the home tab. The table is data in the page, not code, so that
 * the script stays tiny. Styles are only fetched here; the view puts them in place itself.
 */
export function preloadScript(base: string, earlyReplies: Readonly<Record<string, readonly string[]>> = EARLY_REPLIES_OF): string {
  // a block, so that nothing of it is left among the page's globals
  return `{
const { files, pages } = JSON.parse(document.getElementById(${JSON.stringify(TABLE_ID)}).textContent)
const path = location.hash.slice(1).split('?')[0]
// the page's first replies, asked for as the app's client asks (see platform/browser/early-replies.ts)
const early = {}
for (const reply of ${JSON.stringify(earlyReplies)}[path] ?? []) {
  const asked = fetch(reply, ${JSON.stringify(EARLY_REQUEST)})
  // a failure is the page's to hear when it takes the reply; untaken, it is no error of its own
  asked.catch(() => {})
  early[new URL(reply, location.href).href] = asked
}
globalThis[${JSON.stringify(EARLY_REPLIES)}] = early
let guideSeen = false
try {
  guideSeen = Boolean(JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_KEYS.LOGIN_TOKEN)}) ?? 'false'))
} catch {}
const home = ${JSON.stringify(HOME_TAB)}
const opened =
  !pages[path] || path === ${JSON.stringify(ENTRY_PAGE)}
    ? [guideSeen ? home : ${JSON.stringify(ENTRY_PAGE)}]
    : ${JSON.stringify(TAB_PATHS)}.includes(path)
      ? [path]
      : [home, path]
// the home tab comes with the entry
for (const index of new Set(opened.flatMap((page) => pages[page] ?? []))) {
  const file = files[index]
  const style = file.endsWith('.css')
  const link = document.createElement('link')
  link.rel = style ? 'preload' : 'modulepreload'
  if (style) link.as = 'style'
  link.crossOrigin = ''
  link.href = ${JSON.stringify(base + ASSETS)} + file
  document.head.appendChild(link)
}
}`
}

export function firstPagePreload(): Plugin {
  let root = ''
  let base = '/'
  // replies are asked for early only where the app's client asks the server that serves it
  let sameServer = true
  return {
    name: 'lumora-first-page-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root.replace(/\\/g, '/')
      base = config.base
      sameServer = !config.env.VITE_PRODUCT_HOST && !config.env.VITE_DEV_HOST && !config.env.VITE_MOCK_HOST
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return undefined
        return [
          // "<" never appears in file names or page paths, so the table cannot end the element early
          { tag: 'script', attrs: { type: 'application/json', id: TABLE_ID }, children: JSON.stringify(preloadTable(context.bundle, root)), injectTo: 'head-prepend' },
          // a classic script, run where it stands, while the entry is still on its way
          { tag: 'script', children: preloadScript(base, sameServer ? EARLY_REPLIES_OF : {}), injectTo: 'head-prepend' },
        ]
      },
    },
  }
}
