// The installable app: in a production build the service worker keeps the shell for starts
// without the network. Fetched and registered after the first load so it never competes with it.
import { loadToastView } from '../services/toast'

export const SERVICE_WORKER_URL = '/sw.js'

/** Same-origin built files and pictures this page has fetched so far. */
export function fetchedFiles(entries: readonly { name: string }[], origin: string): string[] {
  const files = new Set<string>()
  for (const { name } of entries) {
    const url = new URL(name, origin)
    if (url.origin === origin && /^\/(?:assets|static|icons)\//.test(url.pathname)) files.add(url.pathname)
  }
  return [...files]
}

export async function installServiceWorker(): Promise<void> {
  // the build's mode, not PROD: a build run from the test runner inherits NODE_ENV=test
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER_URL)
    const ready = await navigator.serviceWorker.ready
    // the toast is fetched on first use; an offline start needs it for its network-error text
    await loadToastView()
    const keep = (worker: ServiceWorker | null | undefined) =>
      worker?.postMessage({ type: 'keep', urls: fetchedFiles(performance.getEntriesByType('resource'), location.origin) })
    keep(ready.active)
    // files fetched while the worker was taking control went past it: hand those over too
    navigator.serviceWorker.addEventListener('controllerchange', () => keep(navigator.serviceWorker.controller), { once: true })
  } catch (error) {
    console.warn('service worker not registered', (error as Error).message, 'src/shell/install/service-worker.ts')
  }
}
