// Starts the app: platform, state, navigation, API client, then the first page.
import { createApp } from 'vue'
import App from '@/App.vue'
import { VERSION_NAME } from '@/common/config'
import { t } from '@/common/i18n'
import { guideSeen } from '@/common/store'
import { ENTRY_PAGE, TAB_BAR, prefetchLaterPages } from '@/common/pages'
import { createBrowserPlatform } from '@/platform/browser'
import { installApi } from './install/api'
import { installNavigation } from './install/navigation'
import { openFirstPage } from './install/start'
import { installState } from './install/state'
import { installPlaceNaming } from './install/place-naming'
import { afterFirstLoad, afterLeaving } from './first-load'
import { createShellRuntime } from './install/runtime'
import { preloadViews } from './views'
import { shellKey } from './runtime'

export function bootstrap(selector: string): void {
  const platform = createBrowserPlatform({ version: VERSION_NAME })
  installPlaceNaming(platform)
  const app = createApp(App)
  const store = installState(app, platform)
  const navigation = installNavigation(store, t)
  const api = installApi(platform, store, navigation, t)
  const runtime = createShellRuntime(navigation, { api, store, platform, t, isSignedIn: () => store.isSignedIn })
  app.provide(shellKey, runtime)
  openFirstPage(navigation, window.location.hash, guideSeen(platform.storage))
  // the first render in a task of its own: a slow phone stays responsive between the two
  setTimeout(() => {
    app.mount(selector)
    // a first start's first screen is the guide, which comes a second and more after the load:
    // nothing is fetched ahead while it is on its way or on screen
    afterLeaving(navigation.stack, ENTRY_PAGE, () =>
      afterFirstLoad(() => {
        prefetchLaterPages()
        // the tabs are a tap away from every page
        preloadViews(TAB_BAR.map((tab) => tab.pagePath))
        void import('./install/service-worker').then(({ installServiceWorker }) => installServiceWorker())
      }),
    )
  })
}
