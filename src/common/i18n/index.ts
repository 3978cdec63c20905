// The text dictionary: the locale.ts tables of the component and page folders, merged per
// language into `defVal`. At start it holds the shell's, the components' and the first load's
// pages' tables; the other pages' tables arrive together with the first of those pages, before
// it shows (`loadPageTexts`), so that every lookup stays synchronous.
import { loadOnce } from '../load-once'
import shellTable from './shell'
import type { Messages, TextTable } from './types'

export type { Messages, TextTable }

export const CURRENT_LANGUAGE = 'zh'

const componentTables = import.meta.glob<TextTable>('/src/components/**/locale.ts', { eager: true, import: 'default' })
// the folders of FIRST_LOAD_FOLDERS (page-paths.ts); page-texts.ts holds all other page tables
const firstLoadTables = import.meta.glob<TextTable>(['/src/pages/launch/**/locale.ts', '/src/pages/tab/home/**/locale.ts'], {
  eager: true,
  import: 'default',
})

/** Later tables win on a clash; in one language every entry equals its key, so order is moot. */
function mergeInto(merged: Messages, tables: readonly TextTable[]): Messages {
  for (const table of tables) {
    for (const [language, texts] of Object.entries(table ?? {})) {
      const target = (merged[language] ??= { defVal: {} })
      Object.assign(target.defVal, texts)
    }
  }
  return merged
}

export function buildMessages(tables: readonly TextTable[]): Messages {
  return mergeInto({}, tables)
}

/** The tables in the dictionary from the start. */
export const startTables: readonly TextTable[] = [shellTable, ...Object.values(componentTables), ...Object.values(firstLoadTables)]

export const messages: Messages = buildMessages([{ [CURRENT_LANGUAGE]: {} }, ...startTables])

export const defVal: Readonly<Record<string, string>> = messages[CURRENT_LANGUAGE].defVal

/** Adds the tables of the pages outside the first load. */
export function addPageTexts(tables: readonly TextTable[]): void {
  mergeInto(messages, tables)
}

/** Fetches the other pages' tables once; a failed fetch is tried again on the next call. */
export const loadPageTexts = loadOnce(() => import('./page-texts').then(({ default: tables }) => addPageTexts(tables)))

/** The text of a key in the current language; a key no table holds gives ''. */
export function t(key: string): string {
  return Object.prototype.hasOwnProperty.call(defVal, key) ? defVal[key] : ''
}
