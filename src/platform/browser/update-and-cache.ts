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

/**
 * Pictures and responses the app cached (Cache Storage). Stored entries are never touched,
 * so clearing the cache never signs the user out or loses a flag.
 */
export function createBrowserCache(): CacheService {
  return {
    async estimate() {
      const estimate = await navigator.storage?.estimate?.().catch(() => undefined)
      return { usage: estimate?.usage ?? 0, quota: estimate?.quota ?? 0 }
    },
    async clear() {
      if (typeof caches === 'undefined') return
      for (const name of await caches.keys()) await caches.delete(name)
    },
  }
}
