/*
 * Drives the app in a phone-sized browser against a real test server, to check how the tab bar,
 * page hashes, login guard and back key work together. The tests share one server, started before
 * the first and closed after the last, but each opens the app anew through openApp. They wait for
 * a visible text or field before reading the hash or counting elements, because those reads don't
 * wait by themselves. The dialog test also signs in through the form and writes an address
 * straight into the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertAddress } from '../../server/repos/addresses'
import { findUserByMobile } from '../../server/repos/users'
import { DEMO_MOBILE, demoPassword } from '../../server/seed/users'
import { closeBrowser, guideSeen, hashOf, openApp, shown, startServer, type TestAppServer } from './harness'

const HOME_TEXT = '回收价格分类'
const LOGIN_PHONE = '请输入手机号'

let server: TestAppServer
beforeAll(async () => {
  server = await startServer()
})
// The browser goes first, so no open page is still talking to the server when it closes.
afterAll(async () => {
  await closeBrowser()
  await server.close()
})


/**
 * A locator is looked up again at each use, so it can be built before the tab bar is there and
 * reused after a page change.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name })

describe('the page shell in a phone browser', () => {
  it('should show the tab bar, switch tabs, and leave the app on back at a tab page', async () => {
    const { page } = await openApp(server, { setUp: guideSeen })
    await page.getByText(HOME_TEXT).waitFor()
    for (const name of ['首页', '订单', '我的']) await tab(page, name).waitFor()
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true')

    await tab(page, '我的').click()
    await page.waitForFunction(() => location.hash === '#/pages/tab/my/my/index')
    expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true')
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('false')

    await tab(page, '首页').click()
    await page.getByText(HOME_TEXT).waitFor()
    expect(hashOf(page)).toBe('#/pages/tab/home/shopindex/index')

    // A tab switch leaves one history entry for the app: back goes past it.
    await page.goBack()
    // The app's pages all live under the origin plus /#/pages/, so an address without that prefix
    // means back has left the app. Had the two tab switches added history entries, back would land
    // on another tab page and this wait would time out.
    await page.waitForFunction((origin) => !location.href.startsWith(origin + '/#/pages/'), server.url)
  })

  it('should open the category page with its bar, and close it by its back arrow and by the back key', async () => {
    const { page } = await openApp(server, { setUp: guideSeen })
    await page.getByText(HOME_TEXT).click()
    await page.getByRole('heading', { name: '回收分类' }).waitFor()
    expect(hashOf(page)).toBe('#/pages/tab/cate/cate-three/index')
    // The category page's path lies under pages/tab, yet it is shown without the tab bar.
    expect(await tab(page, '首页').count()).toBe(0)

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText(HOME_TEXT).waitFor()
    expect(hashOf(page)).toBe('#/pages/tab/home/shopindex/index')

    await page.getByText(HOME_TEXT).click()
    await page.getByRole('heading', { name: '回收分类' }).waitFor()
    await page.goBack()
    await page.getByText(HOME_TEXT).waitFor()
    // The tab bar has to return along with the page, not just the home text.
    await tab(page, '首页').waitFor()
    expect(hashOf(page)).toBe('#/pages/tab/home/shopindex/index')
  })

  it('should open the login page instead of a login-required page while signed out, and go back with the back key', async () => {
    const { page } = await openApp(server, { setUp: guideSeen })
    await tab(page, '我的').click()
    await page.getByText('常用地址').click()
    await page.getByPlaceholder(LOGIN_PHONE).waitFor()
    expect(hashOf(page)).toBe('#/pages/user/login/login-password/index')
    // count() answers at once, so it is asked after the login field has appeared. Zero then means
    // the address page did not open underneath.
    expect(await page.getByRole('heading', { name: '地址管理' }).count()).toBe(0)

    await page.goBack()
    await page.getByText('常用地址').waitFor()
    expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true')
    expect(hashOf(page)).toBe('#/pages/tab/my/my/index')
  })

  it('should open a page whose address is typed into the hash, through the login guard', async () => {
    const { page } = await openApp(server, { setUp: guideSeen })
    await page.getByText(HOME_TEXT).waitFor()
    // Setting the hash adds a history entry without reloading the page, as typing an address
    // behind the # does.
    await page.evaluate(() => {
      location.hash = '#/pages/tab/cate/cate-three/index'
    })
    await page.getByRole('heading', { name: '回收分类' }).waitFor()
    await page.evaluate(() => {
      location.hash = '#/pages/user/address/address-list/index'
    })
    await page.getByPlaceholder(LOGIN_PHONE).waitFor()
    expect(hashOf(page)).toBe('#/pages/user/login/login-password/index')

    // Two steps back lead from login to the category page and then home. The guarded address list
    // must not keep an entry of its own, or the first step would run into the guard again.
    await page.goBack()
    await page.getByRole('heading', { name: '回收分类' }).waitFor()
    await page.goBack()
    await page.getByText(HOME_TEXT).waitFor()
  })

  it('should re-open the page of the address on a reload, over the home tab', async () => {
    const { page } = await openApp(server, { setUp: guideSeen, path: '/#/pages/tab/cate/cate-three/index' })
    await page.getByRole('heading', { name: '回收分类' }).waitFor()
    await page.reload()
    await page.getByRole('heading', { name: '回收分类' }).waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText(HOME_TEXT).waitFor()
    await tab(page, '首页').waitFor()

    const signedOut = await openApp(server, { setUp: guideSeen, path: '/#/pages/index/setting/setting/index' })
    await signedOut.page.getByPlaceholder(LOGIN_PHONE).waitFor()
    await signedOut.page.goBack()
    await signedOut.page.getByText(HOME_TEXT).waitFor()
  })
})

describe('modal dialogs and the back key', () => {
  it('should let the back key close only the dialog, and still ask the next time', async () => {
    const { page } = await openApp(server, { setUp: guideSeen, path: '/#/pages/user/login/login-password/index' })
    await page.getByPlaceholder(LOGIN_PHONE).fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入密码(6~12位字母+数字)').fill(demoPassword())
    await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText(HOME_TEXT).waitFor()
    // The row is written after sign-in but before the address list is opened, so the list has it
    // on its first load. The user must exist here, as the non-null assertion expects.
    await insertAddress(server.app.store.db, (await findUserByMobile(server.app.store.db, DEMO_MOBILE))!.id, {
      name: '王五', mobile: '13812345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号', isDefault: true,
    })

    // The same locator serves both times the question is asked, since it searches the page afresh
    // on each wait.
    const question = page.getByRole('dialog').filter({ hasText: '确定删除该地址?' })
    await tab(page, '我的').click()
    await page.getByText('常用地址').click()
    await page.getByRole('button', { name: '删除' }).click()
    await question.waitFor()
    await page.goBack()
    await question.waitFor({ state: 'hidden' })
    // The hash is unchanged and the address still listed, so back took away the dialog without
    // leaving the page or deleting anything.
    expect(hashOf(page)).toBe('#/pages/user/address/address-list/index')
    await shown(page.getByText('大学路1号')).waitFor()

    await page.getByRole('button', { name: '删除' }).click()
    await question.waitFor()
    await question.getByRole('button', { name: '确定' }).click()
    // Detached asks for the row to be gone from the DOM, which is stricter than hidden.
    await page.getByText('大学路1号').waitFor({ state: 'detached' })
  })
})
