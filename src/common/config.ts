// Fixed settings of the app, decided when it is built. Nothing here changes at run time.
import { API_PREFIX, GEOCODER_PATH, UPLOADED_FILES_PATH, UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH } from '../contract/paths'

export const APP_NAME = 'Lumora'
export const VERSION_NAME = '1.1.6'
export const VERSION_CODE = 116

export interface ServerHosts {
  product_host: string
  dev_host: string
  mock_host: string
}

export interface HostSelection {
  host: string
  IS_TEST: 0 | 1
}

/** 0 = production (delivered), 1 = development, 2 = mock; anything else = production in test mode. */
export function selectHost(isDev: number, hosts: ServerHosts): HostSelection {
  switch (isDev) {
    case 0:
      return { host: hosts.product_host, IS_TEST: 0 }
    case 1:
      return { host: hosts.dev_host, IS_TEST: 1 }
    case 2:
      return { host: hosts.mock_host, IS_TEST: 1 }
    default:
      return { host: hosts.product_host, IS_TEST: 1 }
  }
}

/** Every address the app forms from the selected host. */
export function addressesFor(host: string) {
  return {
    BASE_URL: host,
    API_BASE_URL: host + API_PREFIX,
    UPLOAD_IMAGE_URL: host + UPLOAD_IMAGE_PATH,
    UPLOAD_VIDEO_URL: host + UPLOAD_VIDEO_PATH,
    IMG_BASE_URL: host + UPLOADED_FILES_PATH,
  }
}

// The built app talks to the server that serves it unless a build setting says otherwise.
const servedFrom = typeof location !== 'undefined' && location.origin.startsWith('http')
  ? location.origin
  : 'http://127.0.0.1:8080'

const env = import.meta.env ?? {}

export const product_host: string = env.VITE_PRODUCT_HOST || servedFrom
// In the delivered settings production and development are the same server.
export const dev_host: string = env.VITE_DEV_HOST || product_host
export const mock_host: string = env.VITE_MOCK_HOST || servedFrom

export const IS_DEV: number = env.VITE_IS_DEV === undefined || env.VITE_IS_DEV === '' ? 0 : Number(env.VITE_IS_DEV)

const selected = selectHost(IS_DEV, { product_host, dev_host, mock_host })

export const IS_TEST: 0 | 1 = selected.IS_TEST
export const { BASE_URL, API_BASE_URL, UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL, IMG_BASE_URL } = addressesFor(selected.host)

export const PAGE_SIZE = 15

export const LOGIN_PAGE_URL = '/pages/user/login/login-password/index'

export interface LanguageEntry {
  title: string
  type: string
  default: boolean
}
export const LANGUAGES: readonly LanguageEntry[] = [{ title: '中文 (简体)', type: 'zh', default: true }]

/** Decided once, when the settings are first read. */
export const IS_ANDROID: boolean = typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent)

// Map-service keys: one for Android phones, one for every other platform.
export const AUTONAVI_KEYS = {
  android: env.VITE_AUTONAVI_ANDROID_KEY || '5f2a9c4e8b7d1a3f6e0c9b8a7d6e5f40',
  other: env.VITE_AUTONAVI_OTHER_KEY || 'c1d2e3f4a5b60718293a4b5c6d7e8f90',
}
export const autoNavi: string = IS_ANDROID ? AUTONAVI_KEYS.android : AUTONAVI_KEYS.other

/** Where the reverse-geocoding service lives; the local server answers it offline. */
export const GEOCODER_URL: string = env.VITE_GEOCODER_URL || BASE_URL + GEOCODER_PATH

/** Shown by the web view page instead of an address it will not open. */
export const WEBVIEW_DEFAULT_URL: string = env.VITE_WEBVIEW_DEFAULT_URL || '/static/webview-default.html'

export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: 'Pelvane系统',
  appVersion: '1.0.0',
  platform: IS_ANDROID ? 'Android' : 'IOS',
} as const

/** Endpoint paths that always go to the production server. */
export const needProductUrl: readonly string[] = []

export const needLoginPages: readonly string[] = [
  '/pages/tab/cate/cate-three/appointmentrecycle',
  '/pages/order/afterorder/afterorder-detail/index',
  '/pages/order/afterorder/afterorder-sendback/index',
  '/pages/order/handover/index',
  '/pages/user/address/address-list/index',
  '/pages/user/address/address-add/index',
  '/pages/user/user/info/index',
  '/pages/user/user/avatar-cropping/index',
  '/pages/user/user/wallet/Incomedetails',
  '/pages/service-message/message/message-type/index',
  '/pages/service-message/message/message-list/index',
  '/pages/service-message/message/message-system/index',
  '/pages/service-message/service/service-detail/index',
  '/pages/index/setting/setting/index',
  '/pages/index/setting/feedback/index',
  '/pages/index/setting/my-feedback/index',
  '/pages/index/setting/change-password/index',
  '/pages/index/setting/modify-password/index',
  '/pages/index/setting/modify-password-verify-phone/index',
  '/pages/index/setting/modify-change-password/index',
  '/pages/index/setting/change-pay-password/index',
  '/pages/index/setting/modify-pay-password/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/index/setting/language/index',
  '/pages/index/setting/cancelAccount/index',
  '/pages/index/setting/affirm-cancel-account/index',
  '/pages/index/setting/result/index',
]
