// The first page: the entry page, or the page the address names when the app is reloaded on it,
// opened over the home tab (through the router, so a signed-out user gets the login page).
import { ENTRY_PAGE, TAB_BAR, findPage } from '@/common/pages'
import { urlOfHash } from '../history'
import type { Navigation } from './navigation'

/** `guideSeen`: the entry page would only go on to the home tab, so the home tab opens at once. */
export function openFirstPage({ stack, mirror, router }: Navigation, hash: string, guideSeen: boolean): void {
  const url = urlOfHash(hash)
  const entry = url ? findPage(url) : undefined
  const home = TAB_BAR[0].pagePath
  const first = !entry || entry.path === ENTRY_PAGE ? (guideSeen ? home : ENTRY_PAGE) : entry.tab ? url : home
  stack.start(first)
  mirror.begin(first)
  if (entry && !entry.tab && entry.path !== ENTRY_PAGE) router.navigateTo(url)
}
