// Key-value storage over localStorage: each value kept as JSON under exactly its key.
import type { StorageService } from '../types'

export function createLocalStorage(store: Storage = window.localStorage): StorageService {
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // Written by something other than the app: hand it back as the text it is.
        return text as T
      }
    },
    set(key, value) {
      if (value === undefined) store.removeItem(key)
      else store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
  }
}
