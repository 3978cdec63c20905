// The text dictionary: every locale.ts table of the component and page folders, merged per
// language into `defVal`. Built once at start and never changed.
import shellTable from './shell'
import type { Messages, TextTable } from './types'

export type { Messages, TextTable }

export const CURRENT_LANGUAGE = 'zh'

const componentTables = import.meta.glob<TextTable>('/src/components/**/locale.ts', { eager: true, import: 'default' })
const pageTables = import.meta.glob<TextTable>('/src/pages/**/locale.ts', { eager: true, import: 'default' })

/** Later tables win on a clash; in one language every entry equals its key, so order is moot. */
export function buildMessages(tables: readonly TextTable[]): Messages {
  const merged: Messages = {}
  for (const table of tables) {
    for (const [language, texts] of Object.entries(table ?? {})) {
      const target = (merged[language] ??= { defVal: {} })
      Object.assign(target.defVal, texts)
    }
  }
  return merged
}

export const messages: Messages = buildMessages([
  shellTable,
  ...Object.values(componentTables),
  ...Object.values(pageTables),
])

export const defVal: Readonly<Record<string, string>> = messages[CURRENT_LANGUAGE]?.defVal ?? {}

/** The text of a key in the current language; a key no table holds gives ''. */
export function t(key: string): string {
  return Object.prototype.hasOwnProperty.call(defVal, key) ? defVal[key] : ''
}
