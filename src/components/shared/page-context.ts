// The page context of the page a component sits in, as the shell provides it to the page's view.
import { inject } from 'vue'
import type { PageContext } from '@/common/page'
import { pageHostKey, type PageHost } from '@/shell/page-host'

export function usePageHost(): PageHost | null {
  return inject(pageHostKey, null)
}

export function usePageContext(): PageContext | null {
  return usePageHost()?.ctx ?? null
}
