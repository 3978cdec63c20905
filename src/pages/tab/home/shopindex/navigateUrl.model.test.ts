/*
 * Checks which address the web view page shows for a given urls parameter, by calling onLoad on a
 * new page and comparing state.urls with the address itself or with WEBVIEW_DEFAULT_URL.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { WEBVIEW_DEFAULT_URL } from '@/common/config'
import { createWebViewPage } from './navigateUrl.model'

describe('web view page', () => {
  // A bare https address also ends on the default page, because the parameter has to be JSON with
  // a url field. "/pages/x" fails as it has no scheme.
  it.each([
    ['an https address', JSON.stringify({ url: 'https://example.com/a?b=1' }), 'https://example.com/a?b=1'],
    ['an http address', JSON.stringify({ url: 'http://example.com' }), 'http://example.com'],
    ['a script address', JSON.stringify({ url: 'javascript:alert(1)' }), WEBVIEW_DEFAULT_URL],
    ['a data address', JSON.stringify({ url: 'data:text/html,<b>x</b>' }), WEBVIEW_DEFAULT_URL],
    ['a relative path', JSON.stringify({ url: '/pages/x' }), WEBVIEW_DEFAULT_URL],
    ['text that is not JSON', 'https://example.com', WEBVIEW_DEFAULT_URL],
    ['a record without url', '{}', WEBVIEW_DEFAULT_URL],
    ['no parameter', undefined, WEBVIEW_DEFAULT_URL],
  ])('should show %s as %s', (_name, urls, shown) => {
    const page = createWebViewPage(createFakeContext().ctx)
    page.onLoad(urls === undefined ? {} : { urls })
    expect(page.state.urls).toBe(shown)
  })

  it('should show the default page until the parameter is read', () => {
    expect(createWebViewPage(createFakeContext().ctx).state.urls).toBe(WEBVIEW_DEFAULT_URL)
  })
})
