/*
 * Tests the settings menu from the size text up to signing out. The fake context answers the
 * modals, scripts the logout reply and counts cache clears, so each test can tell a question asked
 * from an action done. Signing out is checked on three sides: the server request, the stored
 * session and the page it ends on.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { formatSize } from './cache-size'
import { createSettingPage } from './index.model'

function open(signedIn = true) {
  const fx = createFakeContext({ user: signedIn ? { token: 't' } : null, currentPage: '/pages/index/setting/setting/index' })
  return { fx, page: createSettingPage(fx.ctx) }
}

describe('cache size', () => {
  // 1536 / 1024 is 1.5, written "1.50KB". The last case is divided three times and stops at GB,
  // the largest unit.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1536, '1.50KB'],
    [2 * 1024 * 1024, '2.00MB'],
    [3.25 * 1024 ** 3, '3.25GB'],
  ])('should write %i bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

describe('settings menu', () => {
  it('should show the version, the measured cache and whether somebody is signed in', async () => {
    const { page } = open()
    await page.onShow()
    expect(page.state).toMatchObject({ fileSizeString: '2.00MB', isLogin: true, version: '1.1.6' })
    const guest = open(false)
    await guest.page.onShow()
    expect(guest.page.state.isLogin).toBe(false)
  })

  it('should clear the cache only after asking, keeping the session', async () => {
    const { fx, page } = open()
    await page.onShow()
    // Answers are used in turn: the first question is declined, the second confirmed.
    fx.answerModals(false, true)
    await page.clearCache()
    expect(fx.platform.cacheCleared).toBe(0)
    await page.clearCache()
    expect(fx.platform.cacheCleared).toBe(1)
    // Index 1 is the confirmed question. Its text carries the size measured by onShow, so without
    // that call no figure would follow.
    expect(fx.modals[1]).toMatchObject({ title: '提示', content: '确定清除缓存吗？2.00MB' })
    expect(fx.toastTitles()).toEqual(['清除成功'])
    expect(fx.ctx.store.isSignedIn).toBe(true)
  })

  it('should show what the clear left before its toast, whose own code the cache may keep again', async () => {
    const { fx, page } = open()
    await page.onShow()
    // The wrapped showToast notes the size at the moment of the toast. Checking only the final
    // state would miss a measurement made after it.
    const shownWithToast: string[] = []
    const showToast = fx.shell.showToast
    fx.shell.showToast = (toast) => {
      shownWithToast.push(page.state.fileSizeString)
      showToast(toast)
    }
    await page.clearCache()
    expect(shownWithToast).toEqual(['0B'])
    expect(page.state.fileSizeString).toBe('0B')
  })

  it('should sign out only after asking, ending the session on the server, then open the home tab', async () => {
    const { fx, page } = open()
    fx.answerModals(false, true)
    fx.reply('postLogout', { code: 1, msg: '已退出登录' })
    await page.logout()
    expect(fx.ctx.store.isSignedIn).toBe(true)
    // Declining must stop before the server is asked, not just before the local session is
    // dropped.
    expect(fx.requests).toHaveLength(0)
    await page.logout()
    expect(fx.sent('postLogout')).toEqual([{}])
    expect(fx.ctx.store.isSignedIn).toBe(false)
    // The saved user has to go as well as the one in memory, or a restart could bring the session
    // back.
    expect(fx.platform.storage.get('userInfo')).toBeUndefined()
    expect(page.state.isLogin).toBe(false)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'switchTab', url: '/pages/tab/home/shopindex/index' })
  })

  it('should ask once and sign out once for two quick taps', async () => {
    const { fx, page } = open()
    fx.reply('postLogout', { code: 1, msg: '已退出登录' })
    // The first call is left waiting on its question, so the second tap arrives while the guard is
    // still busy.
    const first = page.logout()
    void page.logout()
    expect(page.logout.busy).toBe(true)
    await first
    expect([fx.modals.length, fx.sent('postLogout')]).toEqual([1, [{}]])
  })

  // The outcome of the logout request is not consulted: a user who confirmed is signed out on the
  // phone even when the server could not be told.
  it.each([
    ['the server cannot be reached', 'network-down' as const],
    ['the server refuses', { code: 0, msg: '服务器繁忙，请稍后再试' }],
  ])('should still forget the session on the phone when %s', async (_case, reply) => {
    const { fx, page } = open()
    fx.answerModals(true)
    fx.reply('postLogout', reply)
    await page.logout()
    expect(fx.ctx.store.isSignedIn).toBe(false)
    expect(fx.platform.storage.get('token')).toBeUndefined()
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'switchTab', url: '/pages/tab/home/shopindex/index' })
  })
})
