// App state: Pinia and the one store, connected to the phone's storage (restores a sign-in).
import type { App } from 'vue'
import { createPinia } from 'pinia'
import { useAppStore, type AppStore } from '@/common/store'
import type { Platform } from '@/platform/types'

export function installState(app: App, platform: Platform): AppStore {
  const pinia = createPinia()
  app.use(pinia)
  const store = useAppStore(pinia)
  store.attachStorage(platform.storage)
  return store
}
