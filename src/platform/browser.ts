// The phone, as a web browser offers it.
import type { Platform } from './types'
import { createEventChannel } from './events'
import { browserRequest, browserUpload } from './browser/http'
import { createLocalStorage } from './browser/storage'
import { createBrowserLocation } from './browser/location'
import { createBrowserMedia } from './browser/media'
import { browserPush, browserWeChat, createBrowserDialler, createBrowserSystem } from './browser/device'
import { createBrowserCache, createBrowserUpdate } from './browser/update-and-cache'

/**
 * The caller must give the version, which goes to createBrowserUpdate alone.
 */
export interface BrowserPlatformOptions {
  /** the version of the running app, for the update check */
  version: string
}

/**
 * Gathers the browser's services behind the one Platform shape, so callers need not know which
 * implementation is below. request, upload, wechat and push are shared module values; the other
 * members come from factories, which run again on each call.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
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
    update: createBrowserUpdate(options.version),
    cache: createBrowserCache(),
  }
}
