// The text lookup of the fake context: the app's dictionary with every page's table in it, as
// once the app has opened a page outside the first load.
import { addPageTexts, t } from '@/common/i18n'
import pageTables from '@/common/i18n/page-texts'

export function dictionaryLookup(): (key: string) => string {
  addPageTexts(pageTables)
  return t
}
