// What a real phone does to an app: the back key pressed with any overlay open, replies that come
// late while the user taps again or leaves, a server out of reach on one page, a tall screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertAddress, listAddressesOfUser } from '../../server/repos/addresses'
import { addMessage } from '../../server/repos/messages'
import { bookOrder } from '../../server/routes/order-fixture'
import { createUser, openSession, type UserRow } from '../../server/repos/users'
import { bindPayoutAccount, creditWallet, setPayPasswordHash } from '../../server/repos/wallet'
import { testPasswordHash } from '../../server/test-helper'
import { apiUrls } from '../../src/contract/api-urls'
import {
  closeBrowser,
  cutApi,
  hashOf,
  holdApi,
  openApp,
  restoreApi,
  shown,
  signedInPhone,
  startServer,
  type TestAppServer,
  TINY_PNG,
} from './harness'

/**
 * The address form's detail field is found by this placeholder, so the text has to follow the
 * page's wording.
 */
const DETAIL = '请输入详细地址：如道路、门牌号、小区、楼栋号等'
const NETWORK_ERROR = '服务器太拥挤了~请您稍后重试'

/**
 * One server and one store serve every test here. The tests stay apart because each makes its own
 * user and looks only at what belongs to that user.
 */
let server: TestAppServer
let mobiles = 0

beforeAll(async () => {
  server = await startServer()
})
// The browser goes first, so that no open page is left calling a server that has already stopped.
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/**
 * Takes the next value of the counter for the mobile number, so that no two tests share an
 * account, and writes the user straight into the store without the registration pages.
 */
async function newUser(): Promise<UserRow> {
  mobiles += 1
  return createUser(server.app.store.db, { mobile: `1358800000${mobiles}`, password_hash: testPasswordHash('green2026'), user_nickname: '小禾' })
}

/**
 * Stores a default address directly, without the editor. Only the detail text varies, and the
 * tests find the row by it.
 */
function address(user: UserRow, detail: string) {
  return insertAddress(server.app.store.db, user.id, {
    name: '王五', mobile: '13812345678', province: '河南省', city: '郑州市', district: '二七区', address: detail, isDefault: true,
  })
}

/** The app opened at `path` on the phone of a signed-in user. */
async function openAs(user: UserRow, path: string, viewport?: { width: number; height: number }) {
  // The session is opened in the store and handed to the phone, so no test here passes through the
  // login page. Each call makes a new session, which lets one test open two apps for the same
  // user.
  const setUp = signedInPhone(user, await openSession(server.app.store.db, user.id))
  return openApp(server, { path: `/#${path}`, setUp, viewport })
}

/**
 * A string has to match the whole name, while a pattern may match part of it. Without the exact
 * match, the keypad's "1" would also find any button with a 1 somewhere in its name.
 */
const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: typeof name === 'string' }))

/**
 * Each click is awaited before the next, so the digits arrive in the order given.
 */
async function typeDigits(page: Page, digits: string) {
  for (const digit of digits) await button(page, digit).click()
}

describe('the back key with an overlay open', () => {
  it('should close the avatar sheet and the gender picker one by one, keeping the typed nickname, and only then the page', async () => {
    const { page } = await openAs(await newUser(), '/pages/tab/my/my/index')
    await shown(page.getByText('小禾')).click()
    const nickname = shown(page.getByPlaceholder('请输入昵称'))
    // This text is never saved. It exists only in the open page, so finding it again at the end
    // shows that closing the overlays did not rebuild the page.
    await nickname.fill('阿禾')

    await button(page, '修改头像').click()
    const sheet = button(page, '从手机相册选择')
    await sheet.waitFor()
    await page.goBack()
    // Waiting for the sheet to go before opening the picker ties each back press to one overlay.
    await sheet.waitFor({ state: 'hidden' })

    await shown(page.getByRole('button', { name: /^性别/ })).click()
    const picker = shown(page.getByText('选择性别'))
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })

    // Two back presses have been used up by two overlays, so the page itself must not have moved
    // yet.
    expect(hashOf(page)).toBe('#/pages/user/user/info/index')
    expect(await nickname.inputValue()).toBe('阿禾')
    await page.goBack()
    // The third press has no overlay to close and leaves the page. The hash is polled because the
    // route may change a moment after the press.
    await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my/my/index')
  })

  it('should close the ledger range picker, the withdrawal rules and the pay keypad, keeping the amount typed', async () => {
    const user = await newUser()
    // The withdrawal form needs all of this in place before it is opened: a balance that covers
    // the 20 asked for below, an account to pay out to, and a pay password.
    await creditWallet(server.app.store.db, { userId: user.id, amount: '120.50', orderSn: 'SN-BACK-KEY' })
    await bindPayoutAccount(server.app.store.db, user.id, { type: 1, name: '小禾', qrcode: 'upload/qr.png' })
    await setPayPasswordHash(server.app.store.db, user.id, testPasswordHash('135790'))

    const ledger = await openAs(user, '/pages/user/user/wallet/incomeList/incomeList')
    await button(ledger.page, '选择日期').click()
    const range = shown(ledger.page.getByText('选择日期范围'))
    await range.waitFor()
    await ledger.page.goBack()
    await range.waitFor({ state: 'hidden' })
    expect(hashOf(ledger.page)).toBe('#/pages/user/user/wallet/incomeList/incomeList')

    const { page } = await openAs(user, '/pages/user/user/wallet/tixian/tixian')
    await button(page, '查看提现规则').click()
    const rules = shown(page.getByRole('heading', { name: '提现规则' }))
    await rules.waitFor()
    await page.goBack()
    await rules.waitFor({ state: 'hidden' })

    const amount = shown(page.getByLabel('输入提现金额'))
    await amount.fill('20')
    await button(page, '提交').click()
    const keypad = shown(page.getByText('请输入支付密码'))
    await keypad.waitFor()
    // Three of the six digits leave the password unfinished, so nothing is sent and the keypad is
    // still open when back is pressed.
    await typeDigits(page, '135')
    await page.goBack()
    await keypad.waitFor({ state: 'hidden' })
    expect(hashOf(page)).toBe('#/pages/user/user/wallet/tixian/tixian')
    expect(await amount.inputValue()).toBe('20')
  })

  it('should close the picture preview and keep the feedback typed', async () => {
    const { page } = await openAs(await newUser(), '/pages/index/setting/feedback/index')
    const body = shown(page.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题（200字以内）'))
    await body.fill('截图看不清')
    // The wait has to begin before the tap, or the chooser could open with nobody listening. It is
    // awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await button(page, '添加截图').click()
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: TINY_PNG })
    await button(page, '查看截图1').click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.waitFor()
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(hashOf(page)).toBe('#/pages/index/setting/feedback/index')
    expect(await body.inputValue()).toBe('截图看不清')
  })
})

describe('replies that come late', () => {
  it('should store one address for two taps on "保存" while the reply is on its way, and close one page', async () => {
    const user = await newUser()
    const { page } = await openAs(user, '/pages/user/address/address-list/index')
    // The editor is entered from the list, so exactly one page should close after saving. Closing
    // two would leave the list as well, and the hash check at the end would fail.
    await button(page, '添加地址').click()
    await shown(page.getByPlaceholder('联系人')).fill('张三')
    await shown(page.getByPlaceholder('联系电话')).fill('13912345678')
    await shown(page.getByPlaceholder(DETAIL)).fill('大学路1号')
    // The test never picks a region: the form fills one in by itself. Saving has to wait for it,
    // or the form would go out incomplete.
    await expect.poll(() => shown(page.getByRole('button', { name: /^所在地区/ })).textContent()).toContain('河南省')

    // The hold is set before the tap, so the request cannot slip past it. Once it has arrived, the
    // reply is surely outstanding when the second tap comes.
    const save = await holdApi(page, apiUrls.addAddress)
    await button(page, '保存').click()
    await save.arrived()
    // the button shows it is busy, and a second tap sends nothing
    await shown(page.locator('.van-button--loading')).click()
    await save.release()
    await page.getByText('保存成功').waitFor()
    await shown(page.getByText('大学路1号')).waitFor()
    expect(save.count).toBe(0)
    // The user started with no address, so a second save that got through would show as two rows.
    expect(await listAddressesOfUser(server.app.store.db, user.id)).toHaveLength(1)
    expect(hashOf(page)).toBe('#/pages/user/address/address-list/index')
  })

  it('should stay on the page the user went back to when "删除成功" was still showing', async () => {
    const user = await newUser()
    await address(user, '金水路9号')
    const { page } = await openAs(user, '/pages/user/address/address-list/index')
    // Installed before the editor opens, so that the timers the editor sets run on this clock and
    // can be moved forward by the test.
    await page.clock.install()
    await button(page, '编辑').click()
    await button(page, '删除').click()
    await shown(page.getByRole('dialog').filter({ hasText: '确定删除该地址?' }).getByRole('button', { name: '确定' })).click()
    await page.getByText('删除成功').waitFor()
    // Back is pressed while the success message is up, which is before the editor has moved on by
    // itself.
    await page.goBack()
    await shown(page.getByRole('heading', { name: '地址管理' })).waitFor()
    // well past the editor's move-on after its success, which ended with the editor
    await page.clock.fastForward(2000)
    // A timer that outlived the editor would have gone back once more, from the list to whatever
    // lies beneath it.
    expect(hashOf(page)).toBe('#/pages/user/address/address-list/index')
  })
})

describe('the network-error overlay', () => {
  it('should cover only the page whose request failed, under its bar, and load that page again on "重新加载"', async () => {
    const { page, context } = await openAs(await newUser(), '/pages/tab/my/my/index')
    await shown(page.getByText('系统设置')).click()
    // Cut only after the settings page is open, so that the feedback page's request is the one to
    // fail.
    await cutApi(context)
    await shown(page.getByText('意见反馈')).click()
    const overlay = shown(page.getByRole('alertdialog', { name: NETWORK_ERROR }))
    await overlay.waitFor()
    // the page's own bar stays usable above it
    await shown(page.getByRole('heading', { name: '我要反馈' })).waitFor()
    // A trial click checks that the button can be reached and is not covered, without pressing it,
    // so the page stays open for the retry.
    await button(page, '返回').click({ trial: true })

    await restoreApi(context)
    await overlay.getByRole('button', { name: '重新加载' }).click()
    await shown(page.getByRole('radio', { name: '使用问题' })).waitFor()
    // Detached is stricter than hidden: the overlay must leave the document, not merely go out of
    // sight.
    await overlay.waitFor({ state: 'detached' })

    // the pages beneath never failed
    await button(page, '返回').click()
    await button(page, '返回').click()
    await shown(page.getByText('系统设置')).waitFor()
    // The count does not wait, so the line before it first makes sure that the page beneath is the
    // one showing.
    expect(await shown(page.getByRole('alertdialog')).count()).toBe(0)
  })
})

describe('paged lists on a tall screen', () => {
  /** A tablet-sized screen of a user with `count` order messages, ten to a page. */
  async function tallScreenWithMessages(count: number): Promise<Page> {
    const user = await newUser()
    // The messages are added one after another, and their numbered titles give the rows something
    // distinct to be counted by.
    for (let n = 1; n <= count; n++) {
      await addMessage(server.app.store.db, { userId: user.id, msgType: 3, title: `回收进度${n}`, content: `第${n}条` })
    }
    const setUp = signedInPhone(user, await openSession(server.app.store.db, user.id))
    // The app starts on its root and not on the list, so that a test can set its hold or its false
    // reply before the list sends its first request.
    return (await openApp(server, { path: '/', setUp, viewport: { width: 768, height: 1366 } })).page
  }

  const openOrderMessages = (page: Page) =>
    page.goto(`${server.url}/#/pages/service-message/message/message-list/index?id=3&name=${encodeURIComponent('订单信息')}`)

  it('should fill the screen page by page by itself, and load the rest on a jump to the end', async () => {
    const page = await tallScreenWithMessages(25)
    // Only the request for page 2 is held. Page 1 passes, which makes the count of exactly ten
    // rows a steady state to check.
    const second = await holdApi(page, apiUrls.getOperationGetSystemMsgList, (url) => url.searchParams.get('page') === '2')
    await openOrderMessages(page)
    const rows = () => shown(page.getByText(/^回收进度\d+$/)).count()
    await expect.poll(rows).toBe(10)
    // page 2 is asked for by itself: ten rows do not fill this screen
    await second.arrived()
    await second.release()
    await expect.poll(rows).toBe(20)
    // A wheel turn goes to whatever lies under the pointer, so the pointer is first put over the
    // list. The turn is far longer than the list and ends at its bottom: 10 + 10 + 5 rows make 25.
    await shown(page.getByText(/^回收进度\d+$/)).first().hover()
    await page.mouse.wheel(0, 10_000)
    await expect.poll(rows).toBe(25)
    await shown(page.getByText('已加载全部数据')).waitFor()
  })

  it('should offer "加载失败，点击重新加载" for a failed page and load it when tapped', async () => {
    const page = await tallScreenWithMessages(15)
    // Kept in a constant because the route is later removed by passing the very same function.
    const pattern = (url: URL) => url.pathname === `/api${apiUrls.getOperationGetSystemMsgList}` && url.searchParams.get('page') === '2'
    // The server is not out of reach here: the reply arrives normally, and its body says with code
    // 0 that the request failed.
    await page.route(pattern, (route) => route.fulfill({ json: { code: 0, msg: '系统繁忙', data: null } }))
    await openOrderMessages(page)
    const retry = button(page, '加载失败，点击重新加载')
    await retry.waitFor()
    await page.unroute(pattern)
    await retry.click()
    // The ten rows already shown stay, and page 2 adds the other five. A retry that started over
    // and appended page 1 again would overshoot 15.
    await expect.poll(() => shown(page.getByText(/^回收进度\d+$/)).count()).toBe(15)
    await shown(page.getByText('已加载全部数据')).waitFor()
  })
})

describe('lists before and between their replies', () => {
  it('should not say the address book is empty before its reply', async () => {
    const user = await newUser()
    await address(user, '建设路6号')
    const { page } = await openAs(user, '/pages/tab/my/my/index')
    const list = await holdApi(page, apiUrls.addresslists)
    await shown(page.getByText('常用地址')).click()
    await list.arrived()
    await shown(page.getByRole('heading', { name: '地址管理' })).waitFor()
    // Checked while the reply is held and the page is already drawn, the only moment at which a
    // hasty empty notice could show.
    expect(await shown(page.getByText('您未添加任何地址')).count()).toBe(0)
    await list.release()
    await shown(page.getByText('建设路6号')).waitFor()
    expect(await shown(page.getByText('您未添加任何地址')).count()).toBe(0)
  })

  it('should keep the orders shown on the orders tab until the fresh list arrives', async () => {
    const user = await newUser()
    const order = await bookOrder(server.app.store.db, user.id)
    const { page } = await openAs(user, '/pages/tab/cate/cate/index')
    const row = shown(page.getByText(`订单编号：${order.order_sn}`))
    await row.click()
    await shown(page.getByText('订单详情', { exact: true })).waitFor()
    // Held only now, after the first list has loaded, so the request caught is the one the tab
    // makes on return.
    const fresh = await holdApi(page, apiUrls.getAllorderList)
    await page.goBack()
    await fresh.arrived()
    // Seen once while the reply is held and again after its release, so the row survives both the
    // wait and the replacement.
    await row.waitFor()
    await fresh.release()
    await row.waitFor()
  })
})
