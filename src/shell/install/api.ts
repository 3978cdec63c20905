// The one API client, its failures shown through the shell and its session ends on the store.
import { API_BASE_URL } from '@/common/config'
import { createAppClient, type ApiClient } from '@/common/request'
import type { AppStore } from '@/common/store'
import type { Platform } from '@/platform/types'
import type { Navigation } from './navigation'

export function installApi(
  platform: Platform,
  store: AppStore,
  navigation: Navigation,
  t: (key: string) => string,
): ApiClient {
  return createAppClient(
    {
      platform,
      t,
      showToast: navigation.services.showToast,
      stopPullDownRefresh: navigation.services.stopPullDownRefresh,
      logout: () => store.logout(),
      // The waiting page never hears back, so its loading indicator is closed here.
      navigateToLogin: () => {
        navigation.services.hideLoading()
        navigation.router.navigateToLogin()
      },
    },
    { baseUrl: API_BASE_URL, currentUser: () => store.userInfo },
  )
}
