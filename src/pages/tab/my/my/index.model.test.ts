/*
 * Tests the my tab through a fake context whose user decides whether the page counts as signed in.
 * The badge and balance are computed from the store, so changing the user there changes page.state
 * without a call to the page. The balance also needs a wallet reply, which onShow requests, so
 * those tests prepare getMyprice first. Navigation tests read the addresses that reach the shell.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { handleJump } from '@/common/mixin'
import { LOGIN_PAGE_URL } from '@/common/config'
import { badgeText, createMyPage, MY_MENU } from './index.model'

const signedIn = { token: 't-1', user_type: 0, user_nickname: '小绿', head_img: '', mobile: '13800138000' }

describe('my tab', () => {
  // Codes count the same as number or text, and both an unknown 7 and an absent type fall through
  // to the last badge.
  it.each([
    [0, '未认证'],
    ['0', '未认证'],
    [1, '个人用户'],
    ['1', '个人用户'],
    [2, '企业用户'],
    [7, '企业用户'],
    [undefined, '企业用户'],
  ])('should show the badge for user_type %j as %j', (userType, badge) => {
    expect(badgeText(userType)).toBe(badge)
    const fx = createFakeContext({ user: { ...signedIn, user_type: userType } })
    expect(createMyPage(fx.ctx).state.badge).toBe(badge)
  })

  it.each([
    ['', '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    [0, '0.00'],
    ['128.50', '128.50'],
  ])('should show the balance %j from the wallet as %j', async (money, shown) => {
    const fx = createFakeContext({ user: signedIn })
    fx.reply('getMyprice', { code: 1, msg: '', data: { user_money: money, freeze_money: '0.00' } })
    const page = createMyPage(fx.ctx)
    await page.onShow()
    expect(page.state.balance).toBe(shown)
  })

  it('should load the balance on every show and show 0.00 once signed out', async () => {
    const fx = createFakeContext({ user: signedIn })
    fx.reply('getMyprice', { code: 1, data: { user_money: '20.00' } }, { code: 1, data: { user_money: '35.00' } })
    const page = createMyPage(fx.ctx)
    await page.onShow()
    expect(page.state.balance).toBe('20.00')
    await page.onShow()
    expect(page.state.balance).toBe('35.00')
    expect(fx.sent('getMyprice')).toHaveLength(2)

    // Signing out is enough to show 0.00, since the balance is computed from isSignedIn. The later
    // show must not add a third request.
    fx.ctx.store.logout()
    await fx.flush()
    expect(page.state.userInfo).toBeNull()
    expect(page.state.balance).toBe('0.00')
    await page.onShow()
    expect(fx.sent('getMyprice')).toHaveLength(2)
  })

  it('should follow a new sign-in without showing the previous balance', async () => {
    const fx = createFakeContext({ user: signedIn })
    fx.reply('getMyprice', { code: 1, data: { user_money: '20.00' } })
    const page = createMyPage(fx.ctx)
    await page.onShow()
    // The new token triggers the watcher that empties user_money. The page is not shown again, so
    // the 0.00 comes from that reset and not from a second reply.
    fx.ctx.store.updateUserInfo({ ...signedIn, token: 't-2', user_type: 2, user_nickname: '新用户' })
    await fx.flush()
    expect(page.state.balance).toBe('0.00')
    expect(page.state.badge).toBe('企业用户')
    expect(page.state.userInfo?.user_nickname).toBe('新用户')
  })

  // A refused balance leaves user_money empty, which reads as 0.00, and its message must not reach
  // a toast.
  it('should stay quiet when the balance cannot be had', async () => {
    const fx = createFakeContext({ user: signedIn })
    fx.reply('getMyprice', { code: 0, msg: '系统繁忙' })
    const page = createMyPage(fx.ctx)
    await page.onShow()
    expect(page.state.balance).toBe('0.00')
    expect(fx.toastTitles()).toEqual([])
  })

  it('should lead a signed-out user to the login page except for the two company pages', () => {
    const fx = createFakeContext()
    const page = createMyPage(fx.ctx)
    page.openProfile()
    page.openWallet()
    // The jumps follow the menu order, so after the two entries for profile and wallet the list
    // reads login, login, contact page, company page, login.
    for (const row of MY_MENU) handleJump(fx.ctx, { url: row.url })
    const opened = fx.navigations.filter((n) => n.via === 'shell').map((n) => n.url)
    expect(opened).toEqual([
      LOGIN_PAGE_URL,
      LOGIN_PAGE_URL,
      LOGIN_PAGE_URL,
      LOGIN_PAGE_URL,
      '/pages/user/identity/contactour',
      '/pages/user/identity/companyMsg',
      LOGIN_PAGE_URL,
    ])
  })

  // The limit is 120 and the comparison is strict: 40 hides the title, 200 shows it, and returning
  // to 0 hides it again.
  it('should show the bar title only once the user block has scrolled away', () => {
    const page = createMyPage(createFakeContext().ctx)
    page.onPageScroll(40)
    expect(page.state.showBarTitle).toBe(false)
    page.onPageScroll(200)
    expect(page.state.showBarTitle).toBe(true)
    page.onPageScroll(0)
    expect(page.state.showBarTitle).toBe(false)
  })
})
