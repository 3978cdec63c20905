/*
 * Checks sign-in through WeChat with a scripted WeChat service and server. Both entry points,
 * wxGetUserProfile and wxGetUserInfo, run through the same shared cases, since they differ in how
 * they collect the profile but send the same request and handle the reply alike. A separate group
 * covers the one visible difference, what the user is told when authorisation is refused. The
 * clock is faked because the move to phone binding waits 500 ms, whereas going back after a
 * sign-in does not wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type ScriptedReply } from '../../../../../tests/kit'
import type { WeChatService } from '@/platform/types'
import { createLoginCodePage } from './index.model'

const BIND = '/pages/user/login/bind-phone/index'
/**
 * Holds characters that URL encoding changes: a+b/c= must arrive as a%2Bb%2Fc%3D, and the space in
 * the second value as %20.
 */
const profile = { encryptedData: 'a+b/c=', iv: 'i v=' }
const user = { token: 'tok-wx', user_type: 0 }

/**
 * By default all the WeChat calls succeed. The overrides are spread last, so a case can replace
 * one call or switch availability off.
 */
function open(wechat: Partial<WeChatService> & { available?: boolean } = {}) {
  const fx = createFakeContext({
    wechat: {
      available: true,
      login: () => Promise.resolve({ code: 'wx-code' }),
      getUserProfile: () => Promise.resolve(profile),
      getUserInfo: () => Promise.resolve(profile),
      ...wechat,
    },
  })
  const page = createLoginCodePage(fx.ctx)
  // Run here because canIUseGetUserProfile stays false until onLoad copies the availability.
  page.onLoad()
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ways = ['wxGetUserProfile', 'wxGetUserInfo'] as const

describe.each(ways)('%s', (way) => {
  it('should send the URL-encoded data with the login code under a loading indicator', async () => {
    const { fx, page } = open()
    fx.reply('postMiniparamLogin', { code: 1, msg: '', data: { userinfo: user } })
    await page[way]()
    expect(fx.sent('postMiniparamLogin')).toEqual([{ encryptedData: 'a%2Bb%2Fc%3D', iv: 'i%20v%3D', code: 'wx-code' }])
    expect(fx.loading).toEqual(['登录中...'])
    expect(fx.calls).toContain('hideLoading')
  })

  // Rows give a reply and its expected effects. The first carries both result and userinfo: result
  // wins, so the identity is stored and nobody is signed in. A missing nav or wx means no shell
  // navigation or nothing stored. The last two rows separate -999, which shows the server's own
  // text, from other refusals, which show a fixed one.
  it.each<[string, ScriptedReply, { toasts: string[]; nav?: object; wx?: unknown; signedIn: boolean }]>([
    [
      'result and userinfo',
      { code: 1, data: { result: { bind_token: 'b1' }, userinfo: user } },
      { toasts: [], nav: { op: 'redirectTo', url: BIND }, wx: { bind_token: 'b1' }, signedIn: false },
    ],
    ['userinfo only', { code: 1, msg: '', data: { userinfo: user } }, { toasts: [], nav: { op: 'navigateBack' }, signedIn: true }],
    ['neither', { code: 1, msg: '', data: {} }, { toasts: [], signedIn: false }],
    ['-999', { code: -999, msg: '微信登录暂未开放' }, { toasts: ['微信登录暂未开放'], signedIn: false }],
    ['code 0', { code: 0, msg: '出错了' }, { toasts: ['授权失败，请使用其他方式登录'], signedIn: false }],
  ])('should handle a reply with %s', async (_, reply, expected) => {
    const { fx, page } = open()
    fx.reply('postMiniparamLogin', reply)
    await page[way]()
    vi.advanceTimersByTime(499)
    // Looks at redirectTo alone, because in the userinfo row the page has already gone back by
    // now. One more millisecond completes the 500 ms.
    expect(fx.navigations.filter((n) => n.op === 'redirectTo')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fx.toastTitles()).toEqual(expected.toasts)
    expect(fx.ctx.store.isSignedIn).toBe(expected.signedIn)
    expect(fx.platform.storage.get('Wxinfo_tmp')).toEqual(expected.wx)
    const shellNav = fx.navigations.filter((n) => n.via === 'shell')
    expect(shellNav).toEqual(expected.nav ? [{ via: 'shell', ...expected.nav }] : [])
  })

  it('should hide the loading indicator and stay after an HTTP failure', async () => {
    const { fx, page } = open()
    fx.reply('postMiniparamLogin', { status: 500 })
    await page[way]()
    expect(fx.calls).toContain('hideLoading')
    expect(fx.navigations).toEqual([])
  })

  it('should say WeChat is unavailable in a browser and send nothing', async () => {
    const { fx, page } = open({ available: false })
    await page[way]()
    expect(page.state.canIUseGetUserProfile).toBe(false)
    expect(fx.toastTitles()).toEqual(['当前环境不支持微信登录'])
    expect(fx.requests).toHaveLength(0)
    expect(fx.loading).toEqual([])
  })

  it('should send nothing when the WeChat login fails', async () => {
    // A failed login is silent in both ways, though wxGetUserProfile has also asked for the
    // profile by then and wxGetUserInfo has not.
    const { fx, page } = open({ login: () => Promise.reject(new Error('cancelled')) })
    await page[way]()
    expect(fx.requests).toHaveLength(0)
    expect(fx.calls).toContain('hideLoading')
    expect(fx.toastTitles()).toEqual([])
  })
})

describe('refused authorisation', () => {
  it('should stop silently when the profile is refused', async () => {
    const { fx, page } = open({ getUserProfile: () => Promise.reject(new Error('deny')) })
    await page.wxGetUserProfile()
    expect(fx.requests).toHaveLength(0)
    expect(fx.toastTitles()).toEqual([])
    expect(fx.calls).toContain('hideLoading')
  })

  // Unlike the profile way above, this one tells the user about the refusal.
  it('should say "获取用户授权失败" when the user information is refused', async () => {
    const { fx, page } = open({ getUserInfo: () => Promise.reject(new Error('deny')) })
    await page.wxGetUserInfo()
    expect(fx.requests).toHaveLength(0)
    expect(fx.toastTitles()).toEqual(['获取用户授权失败'])
  })
})

describe('links', () => {
  it.each([15, 23])('should open agreement %i', (id) => {
    const { fx, page } = open()
    page.navto(id)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url: `/pages/user/login/user-agreement/index?id=${id}` })
  })
})
