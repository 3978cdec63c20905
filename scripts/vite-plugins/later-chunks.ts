// Few files for a page opened after the entry. Left to itself the bundler gives every set of
// pages sharing a module a chunk of its own: the category browser needed 14 files, the orders
// tab 24, and a phone fetches six at a time from one host, each round of them a full round trip
// (over half a second on a slow network) while 10 KB more costs a few tens of milliseconds. So
// the view table, the page texts and every module that several pages share come in one chunk;
// a page then needs that chunk and its own. The entry's own modules stay in the entry.
import type { Plugin } from 'vite'

/** a module that at least this many page views import (directly or not) goes into the shared chunk */
export const SHARED_BY = 3

/** heavy modules that only a few pages need, kept in chunks of their own */
const KEPT_APART = [/[\\/]node_modules[\\/]dompurify[\\/]/, /[\\/]node_modules[\\/]@vant[\\/]area-data[\\/]/, /[\\/]node_modules[\\/]cropperjs[\\/]/]

const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VIEW_TABLE = /[\\/]src[\\/]common[\\/]page-views\.ts$/
const PAGE_TEXTS = /[\\/]src[\\/]common[\\/]i18n[\\/]page-texts\.ts$/

export function laterChunks(): Plugin {
  const shared = new Set<string>()
  return {
    name: 'lumora-later-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // claimed first, so that the shared chunk's imports that the entry loads stay in the entry
                  { name: 'index', tags: ['$initial'], priority: 2 },
                  { name: 'later', test: (id) => shared.has(id), priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      shared.clear()
      const info = (id: string) => this.getModuleInfo(id)
      const reach = (from: string, into: Set<string>) => {
        if (into.has(from)) return
        into.add(from)
        // a library's index names all its parts; what a page uses of it is kept by the bundler
        if (LIBRARY_INDEX.test(from)) return
        for (const imported of info(from)?.importedIds ?? []) reach(imported, into)
      }
      const ids = [...this.getModuleIds()]
      const table = ids.find((id) => VIEW_TABLE.test(id))
      const texts = ids.find((id) => PAGE_TEXTS.test(id))
      if (!table || !texts) throw new Error('later chunks: the view table or the page texts is missing')
      const uses = new Map<string, number>()
      for (const view of info(table)?.dynamicallyImportedIds ?? []) {
        const modules = new Set<string>()
        reach(view, modules)
        for (const id of modules) uses.set(id, (uses.get(id) ?? 0) + 1)
      }
      for (const [id, count] of uses) {
        if (count >= SHARED_BY && !KEPT_APART.some((pattern) => pattern.test(id))) shared.add(id)
      }
      for (const id of [table, texts]) shared.add(id)
    },
  }
}
