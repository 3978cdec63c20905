// Page views by path, each fetched once. A page whose view is already here renders in the same
// turn as the tap that opens it; one still on its way shows once its chunk arrives.
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { BASE_URL } from '@/common/config'
import { EARLY_REPLIES_OF } from '@/common/early-replies'
import { findView } from '@/common/pages'
import { askAhead } from '@/platform/browser/early-replies'
import PageFailed from './components/PageFailed.vue'

const loaded = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()

function load(path: string): Promise<Component> {
  const known = loading.get(path)
  if (known) return known
  const loader = findView(path)
  if (!loader) return Promise.reject(new Error(`no view for ${path}`))
  const request = loader().then((module) => {
    const view = markRaw(module.default)
    loaded.set(path, view)
    return view
  })
  // a failed fetch (no network at that moment) is tried again by the next open
  request.catch(() => loading.delete(path))
  loading.set(path, request)
  return request
}

/** The view of a page path (no query); null while the page has no view. */
export function viewOf(path: string): Component | null {
  const ready = loaded.get(path)
  if (ready) return ready
  if (!findView(path)) return null
  return defineAsyncComponent({ loader: () => load(path), errorComponent: PageFailed })
}

type IdleScheduler = (run: () => void) => void

const whenIdle: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? (run) => void requestIdleCallback(run, { timeout: 1000 })
    : (run) => void setTimeout(run, 0)

/**
 * Fetches the views of the pages a page leads to, once the phone has a moment, so that the tap
 * that opens one does not wait for its code. A failure stays silent: opening the page tries again.
 * The replies those pages ask for first that are the same for everyone come too, at the phone's
 * idle moment whatever `schedule` says: they must not compete with this page's own requests.
 */
export function preloadViews(paths: readonly string[], schedule: IdleScheduler = whenIdle): void {
  const replies = paths.flatMap((path) => EARLY_REPLIES_OF[path] ?? []).map((path) => BASE_URL + path)
  if (replies.length > 0) whenIdle(() => askAhead(replies))
  const wanted = paths.filter((path) => !loaded.has(path) && !loading.has(path) && findView(path))
  if (wanted.length === 0) return
  schedule(() => {
    for (const path of wanted) load(path).catch(() => undefined)
  })
}
