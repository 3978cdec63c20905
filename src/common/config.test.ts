/*
 * Checks how a build mode number picks a host and how the app's addresses are formed from it,
 * using made-up hosts. The second half pins the constants as the module computed them at import,
 * so it depends on no VITE_ setting overriding them.
 */
import { describe, expect, it } from 'vitest'
import { AUTONAVI_KEYS, IS_DEV, IS_TEST, SYSTEM_CONFIG, addressesFor, needLoginPages, needProductUrl, selectHost } from './config'

const hosts = { product_host: 'https://prod.example.com', dev_host: 'https://dev.example.com', mock_host: 'https://mock.example.com' }

describe('selectHost', () => {
  it.each([
    [0, hosts.product_host, 0],
    [1, hosts.dev_host, 1],
    [2, hosts.mock_host, 1],
    [3, hosts.product_host, 1],
    [-1, hosts.product_host, 1],
    [Number.NaN, hosts.product_host, 1],
  ])('IS_DEV %s selects %s with IS_TEST %s', (isDev, host, isTest) => {
    // Unlisted numbers such as 3, -1 and NaN fall to the default case: the production host, but
    // with IS_TEST 1.
    expect(selectHost(isDev, hosts)).toEqual({ host, IS_TEST: isTest })
  })

  it.each([
    [0, hosts.product_host],
    [2, hosts.mock_host],
  ])('IS_DEV %s forms every address, uploads included, from %s', (isDev, host) => {
    expect(addressesFor(selectHost(isDev, hosts).host)).toEqual({
      BASE_URL: host,
      API_BASE_URL: `${host}/api`,
      UPLOAD_IMAGE_URL: `${host}/api/v1/5d5fa8984f0c2`,
      UPLOAD_VIDEO_URL: `${host}/api/v1/5fc615f7da92b`,
      IMG_BASE_URL: `${host}/upload/`,
    })
  })
})

describe('delivered settings', () => {
  it('should talk to production, not in test mode, with no forced production paths', () => {
    expect(IS_DEV).toBe(0)
    expect(IS_TEST).toBe(0)
    expect(needProductUrl).toEqual([])
  })

  it('should list 27 distinct login-required pages, none of them a tab or sign-in page', () => {
    expect(new Set(needLoginPages).size).toBe(27)
    // The appointmentrecycle page lies under the tab folder yet requires sign-in, so it is
    // exempted here.
    expect(needLoginPages.filter((path) => path.startsWith('/pages/tab/') && !path.endsWith('appointmentrecycle'))).toEqual([])
    expect(needLoginPages.filter((path) => path.startsWith('/pages/user/login/'))).toEqual([])
  })

  it('should have two map-service keys of 32 lowercase hex and name the app to the server', () => {
    expect(AUTONAVI_KEYS.android).toMatch(/^[0-9a-f]{32}$/)
    expect(AUTONAVI_KEYS.other).toMatch(/^[0-9a-f]{32}$/)
    expect(AUTONAVI_KEYS.android).not.toBe(AUTONAVI_KEYS.other)
    // The platform is 'IOS' wherever the user agent does not mention Android, including where
    // there is no navigator.
    expect(SYSTEM_CONFIG).toEqual({ logo: '/static/logo.png', appName: 'Pelvane系统', appVersion: '1.0.0', platform: 'IOS' })
  })
})
