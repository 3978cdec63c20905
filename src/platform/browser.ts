// The phone, as a web browser offers it.
import type { Platform } from './types'
// Only the fixed build settings, for the version; the platform knows nothing else of the app.
import { VERSION_NAME } from '@/common/config'
import { createEventChannel } from './events'
import { browserRequest, browserUpload } from './browser/http'
import { createLocalStorage } from './browser/storage'
import { createBrowserLocation } from './browser/location'
import { createBrowserMedia } from './browser/media'
import { browserPush, browserWeChat, createBrowserDialler, createBrowserSystem } from './browser/device'
import { createBrowserCache, createBrowserUpdate } from './browser/update-and-cache'

export interface BrowserPlatformOptions {
  /** the version of the running app; the built one when absent */
  version?: string
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const storage = createLocalStorage()
  return {
    request: browserRequest,
    upload: browserUpload,
    storage,
    events: createEventChannel(),
    location: createBrowserLocation(),
    wechat: browserWeChat,
    push: browserPush,
    media: createBrowserMedia(),
    dialler: createBrowserDialler(),
    system: createBrowserSystem(),
    update: createBrowserUpdate(options.version ?? VERSION_NAME),
    cache: createBrowserCache(),
  }
}
