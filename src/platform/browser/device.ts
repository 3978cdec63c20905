// The phone around the page: dialler, system figures, and the services a browser lacks.
import type { DiallerService, PushService, SystemInfo, WeChatService } from '../types'

/** Only what a phone number may hold reaches the `tel:` link. */
export function telHref(phoneNumber: string): string {
  return 'tel:' + phoneNumber.replace(/[^\d+*#,;]/g, '')
}

export function createBrowserDialler(): DiallerService {
  return {
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a')
      link.href = telHref(phoneNumber)
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}

export function platformOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createBrowserSystem(userAgent: string = navigator.userAgent): SystemInfo {
  const platform = platformOf(userAgent)
  return {
    isAndroid: platform === 'android',
    platform,
    // A browser draws no status bar over the page.
    statusBarHeight: 0,
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
  }
}

const WECHAT_UNAVAILABLE = '当前环境不支持微信'

export const browserWeChat: WeChatService = {
  available: false,
  login: () => Promise.reject(new Error(WECHAT_UNAVAILABLE)),
  getUserProfile: () => Promise.reject(new Error(WECHAT_UNAVAILABLE)),
  getUserInfo: () => Promise.reject(new Error(WECHAT_UNAVAILABLE)),
}

/** A browser has no push service, so no client id. */
export const browserPush: PushService = { getClientId: () => Promise.resolve('') }
