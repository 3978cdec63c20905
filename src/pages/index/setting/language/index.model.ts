// The languages the app carries, with the one in use marked.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { LANGUAGES, type LanguageEntry } from '@/common/config'
import { CURRENT_LANGUAGE } from '@/common/i18n'

export interface LanguageRow {
  title: string
  type: string
  current: boolean
}

/**
 * Builds new rows without the default flag; a code that matches no type marks no row.
 */
export function languageRows(languages: readonly LanguageEntry[], current: string): LanguageRow[] {
  return languages.map(({ title, type }) => ({ title, type, current: type === current }))
}

export const createLanguagePage = definePage(() => {
  // The rows are worked out once, when the page is created.
  const state = reactive({ languages: languageRows(LANGUAGES, CURRENT_LANGUAGE) })
  return { state }
})
