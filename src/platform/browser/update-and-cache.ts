// App update and cache care in a browser.
import type { CacheService, UpdateService } from '../types'

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, window.location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowserUpdate(currentVersion: string): UpdateService {
  return {
    currentVersion,
    download(url) {
      // Only a web address is opened; anything else could run in the app's origin.
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener')
    },
  }
}

async function cachedBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

/**
 * Pictures and responses the app cached (Cache Storage). Stored entries are never touched,
 * so clearing the cache never signs the user out or loses a flag.
 */
export function createBrowserCache(): CacheService {
  return {
    async estimate() {
      const estimate = await navigator.storage?.estimate?.().catch(() => undefined)
      // The browser's own usage figure lags behind a clearing by minutes (it even grows),
      // so the bytes are what the caches hold now: exactly what `clear` removes.
      return { usage: await cachedBytes(), quota: estimate?.quota ?? 0 }
    },
    async clear() {
      if (typeof caches === 'undefined') return
      for (const name of await caches.keys()) await caches.delete(name)
    },
  }
}
