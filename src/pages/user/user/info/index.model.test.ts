/*
 * Covers the profile editor from filling the form to saving it, along with the avatar sheet and
 * the way to certification. openPage() puts a user in the store and calls onLoad, which copies
 * that record into the page state and starts listening for cropped avatars. Tests then edit the
 * state or emit the event, and compare requests, store and navigation. Fake timers hold back the
 * return to the previous page that follows a successful save.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { AVATAR_CROPPED_EVENT } from '../avatar-cropping/index.model'
import { createProfilePage } from './index.model'

/**
 * sex '2' is what the editor shows as 女; the token 't-1' is the one a save must leave in place.
 */
const user = { token: 't-1', user_type: 0, user_nickname: '小绿', head_img: 'upload/a.png', sex: '2', mobile: '13800138000' }
const picture = { path: 'blob:picked', size: 1000, name: 'a.jpg', type: 'image/jpeg' }

function openPage(options: Parameters<typeof createFakeContext>[0] = {}) {
  const fx = createFakeContext({ user, currentPage: '/pages/user/user/info/index', ...options })
  const page = createProfilePage(fx.ctx)
  page.onLoad()
  return { fx, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile editor', () => {
  it('should start from the signed-in record', () => {
    const { page } = openPage()
    expect(page.state).toMatchObject({ head_img: 'upload/a.png', user_nickname: '小绿', sexName: '女', user_type: 0 })
  })

  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十一', '昵称不能超过10个字'],
  ])('should refuse the nickname %j with %j and send nothing', async (nickname, toast) => {
    const { fx, page } = openPage()
    page.state.user_nickname = nickname
    await page.saveUserInfo()
    expect(fx.toastTitles()).toEqual([toast])
    expect(fx.sent('editUserinfo')).toEqual([])
  })

  it('should count a nickname by characters: ten emoji are allowed, an eleventh is cut', async () => {
    const { fx, page } = openPage()
    fx.reply('editUserinfo', { code: 1, msg: '修改成功', data: { userinfo: user } })
    page.state.user_nickname = '😀'.repeat(11)
    // Lets the watcher run. Each emoji is two UTF-16 units, so the text shrinks from 22 units to
    // 20, yet counts as 11 and then 10 characters.
    await nextTick()
    expect(page.state.user_nickname).toBe('😀'.repeat(10))
    // Not awaited: after a success the save goes on to afterSuccess, which waits on the stopped
    // clock. flush() gets the request and its reply through.
    void page.saveUserInfo()
    await fx.flush()
    expect(fx.sent('editUserinfo')[0]).toMatchObject({ user_nickname: '😀'.repeat(10) })
  })

  it('should save nickname, gender and avatar, replace the session record and go back', async () => {
    const { fx, page } = openPage()
    // The reply differs from the session in its token on purpose: the store takes the fresh record
    // but puts its own token back last.
    fx.reply('editUserinfo', { code: 1, msg: '修改成功', data: { userinfo: { ...user, token: 'server-token', user_nickname: '阿绿', head_img: 'upload/new.png', sex: 1 } } })
    page.state.user_nickname = ' 阿绿 '
    // The picker's choice is kept as the name 男, and saving looks the name up again to send '1'.
    page.onConfirm({ value: '1', obj: { name: '男', value: '1' } }, 'selector')
    fx.ctx.platform.events.emit(AVATAR_CROPPED_EVENT, { head_img: 'upload/new.png' })
    const saved = page.saveUserInfo()
    // whileBusy drops this second tap, so a single request is expected below.
    void page.saveUserInfo()
    await fx.flush()

    expect(fx.sent('editUserinfo')).toEqual([{ user_nickname: '阿绿', head_img: 'upload/new.png', sex: '1' }])
    expect(fx.ctx.store.userInfo).toMatchObject({ user_nickname: '阿绿', head_img: 'upload/new.png', token: 't-1' })
    // The toast is the page's own text, not the msg of the reply.
    expect(fx.toastTitles()).toEqual(['保存成功'])
    vi.advanceTimersByTime(800)
    await saved
    expect(fx.navigations.at(-1)).toMatchObject({ via: 'shell', op: 'navigateBack' })
  })

  it('should send no avatar for a user who never chose one', async () => {
    // sex 0 matches neither option, so sexName is empty and the field is left out of the request,
    // just like the empty head_img.
    const { fx, page } = openPage({ user: { ...user, head_img: '', sex: 0 } })
    fx.reply('editUserinfo', { code: 1, data: null })
    void page.saveUserInfo()
    await fx.flush()
    expect(fx.sent('editUserinfo')).toEqual([{ user_nickname: '小绿' }])
  })

  it('should keep the page and allow another try when the server refuses', async () => {
    const { fx, page } = openPage()
    fx.reply('editUserinfo', { code: 0, msg: '昵称包含敏感词' }, { code: 1, data: null })
    // A refusal returns before afterSuccess, so this save can be awaited without moving the clock.
    await page.saveUserInfo()
    expect(fx.toastTitles()).toEqual(['昵称包含敏感词'])
    expect(fx.ctx.store.userInfo?.user_nickname).toBe('小绿')
    void page.saveUserInfo()
    await fx.flush()
    expect(fx.sent('editUserinfo')).toHaveLength(2)
  })

  it.each([
    [0, ['album', 'camera']],
    [1, ['camera']],
    [2, ['album']],
  ] as const)('should pick the avatar for row %j of the source sheet from %j and cut it on the cropping page', async (row, sources) => {
    const { fx, page } = openPage({ pickedFiles: [picture], sheetAnswers: [row] })
    // Held without awaiting so that headerShow can be seen as true while the sheet is still open.
    const opened = page.openImg()
    expect(page.state.headerShow).toBe(true)
    await opened
    expect(page.state.headerShow).toBe(false)
    expect(fx.calls).toContain('showActionSheet:修改头像|拍照|从手机相册选择')
    expect(fx.platform.imageRequests).toEqual([{ count: 1, sourceType: sources }])
    // The picture's path travels as a query parameter, so its colon arrives encoded as %3A.
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url: '/pages/user/user/avatar-cropping/index?src=blob%3Apicked' })
  })

  it('should stay put when the sheet is closed or no picture was picked', async () => {
    // The first call gets null, a closed sheet, and asks for no picture. The second picks the
    // album row, but no file is queued, so chooseImage ends without navigating.
    const { fx, page } = openPage({ sheetAnswers: [null, 2] })
    await page.openImg()
    expect(fx.platform.imageRequests).toEqual([])
    await page.openImg()
    expect(fx.navigations).toEqual([])
  })

  it('should stop taking avatars once the page is closed', () => {
    const { fx, page } = openPage()
    page.onUnload()
    // onUnload has removed the listener, so the late address must not replace the one filled in at
    // the start.
    fx.ctx.platform.events.emit(AVATAR_CROPPED_EVENT, { head_img: 'upload/late.png' })
    expect(page.state.head_img).toBe('upload/a.png')
  })

  it('should show a certification made meanwhile when shown again, keeping the typed nickname', () => {
    const { fx, page } = openPage()
    page.state.user_nickname = '正在改'
    fx.ctx.store.updateUserInfo({ ...user, user_type: 1, user_name: '张三' })
    // onShow copies just user_type and user_name from the store; running the full fill again would
    // overwrite the nickname being typed.
    page.onShow()
    expect(page.state).toMatchObject({ user_type: 1, user_name: '张三', user_nickname: '正在改' })
  })

  // Type 0 goes to the chooser without parameters; the other two go to the form, which receives
  // the type as a query parameter.
  it.each([
    [0, '/pages/user/identity/identity'],
    [1, '/pages/user/identity/ordinaryIdentity?type=1'],
    [2, '/pages/user/identity/ordinaryIdentity?type=2'],
  ])('should open the certification for user_type %j at %j', (userType, url) => {
    const { fx, page } = openPage({ user: { ...user, user_type: userType } })
    page.goauthentication()
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url })
  })
})
