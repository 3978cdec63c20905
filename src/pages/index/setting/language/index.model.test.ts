/*
 * Checks that the language rows carry over title and type and mark the language in use.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createLanguagePage, languageRows } from './index.model'

describe('language page', () => {
  it('should list the app languages with the one in use marked', () => {
    const page = createLanguagePage(createFakeContext().ctx)
    expect(page.state.languages).toEqual([{ title: '中文 (简体)', type: 'zh', current: true }])
  })

  it('should mark only the current one of several languages', () => {
    // The mark follows the second argument, not the default flag: 'zh' is the default here, yet
    // only 'en' is marked.
    const rows = languageRows(
      [
        { title: '中文 (简体)', type: 'zh', default: true },
        { title: 'English', type: 'en', default: false },
      ],
      'en',
    )
    expect(rows.map((row) => row.current)).toEqual([false, true])
  })
})
