// In-app web view: shows the address handed over by a banner, and only web addresses.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { WEBVIEW_DEFAULT_URL } from '@/common/config'
import { asRecord, asText } from '@/common/guards'

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The address to show for the `urls` parameter: its `url`, or the default page. */
export function webViewAddress(urls: string | undefined): string {
  if (!urls) return WEBVIEW_DEFAULT_URL
  let parsed: unknown
  try {
    parsed = JSON.parse(urls)
  } catch {
    return WEBVIEW_DEFAULT_URL
  }
  const url = asText(asRecord(parsed)?.url).trim()
  return isWebAddress(url) ? url : WEBVIEW_DEFAULT_URL
}

export const createWebViewPage = definePage((ctx) => {
  const state = reactive({ urls: WEBVIEW_DEFAULT_URL })

  function onLoad(query: Record<string, string>) {
    state.urls = webViewAddress(query.urls)
  }

  function onPullDownRefresh() {
    ctx.shell.stopPullDownRefresh()
  }

  return { state, onLoad, onPullDownRefresh }
})
