/*
 * Drives the app as a signed-out phone that has already seen the guide, through valuing an item,
 * browsing the categories and opening a home banner. The tests share one server but open an app
 * each, and state lasts between them only in the store. The one setting changed there, is_up, is
 * put back after each test. Pages of other sites are answered by a route, so the web view can be
 * checked without a connection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { setSiteSetting } from '../../server/repos/content'
import { closeBrowser, cutApi, openApp, restoreApi, startServer, type TestAppServer } from './harness'

let server: TestAppServer
beforeAll(async () => {
  server = await startServer()
})
// '0' lets banners open and '1' turns them off. The promise is returned so that the next test
// starts only once the setting is back.
afterEach(() => setSiteSetting(server.app.store.db, 'is_up', '0'))
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

const HOME = '#/pages/tab/home/shopindex/index'
const WEB_VIEW = '#/pages/tab/home/shopindex/navigateUrl'

/** The guide was seen before, and pages from elsewhere answer without the internet. */
async function returningPhone(context: BrowserContext) {
  // Runs before the app's own scripts on every load. Despite its name the key does not sign anyone
  // in: the first test sets it and still ends on the login page.
  await context.addInitScript(() => window.localStorage.setItem('LOGIN_TOKEN', 'true'))
  await context.route(/^https:\/\/www\.[a-z]+\.gov\.cn\//, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>外部页面</p>' }),
  )
}

/**
 * The hash is decoded as a whole, which turns the JSON in its query back into readable text for
 * the banner test.
 */
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

describe('valuing an item', () => {
  it('should lead a signed-out user from the home tab through the questions to the login page', async () => {
    const { page } = await openApp(server, { setUp: returningPhone })
    await page.getByText('回收价格分类').click()
    await page.getByRole('heading', { name: '回收分类' }).waitFor()
    await page.getByRole('button', { name: '平板' }).waitFor()

    await page.getByRole('button', { name: '星岚' }).first().click()
    await page.getByRole('heading', { name: '手机回收' }).waitFor()
    await page.getByText('最高回收价:').first().waitFor()

    await page.getByRole('button', { name: /星岚 X12 Pro/ }).click()
    const questions = page.getByRole('radiogroup')
    await questions.first().waitFor()
    expect(await questions.count()).toBe(5)

    // Pressed with nothing chosen, to see the refusal before the answers are given.
    await page.getByRole('button', { name: '马上估价' }).click()
    await page.getByText('请完善资料，再进行估价').waitFor()

    for (const name of ['存储容量', '成色', '屏幕', '电池', '维修情况']) {
      // Takes the second option of each group. Five groups with one choice each give the five
      // checked radios counted next.
      await page.getByRole('radiogroup', { name }).getByRole('radio').nth(1).click()
    }
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(5)
    await page.getByRole('button', { name: '马上估价' }).click()
    // The app changes only the hash, without loading a new document, so the test watches the hash
    // itself.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/user/login/login-password/index'))
    await page.getByPlaceholder('请输入手机号').waitFor()
  })
})

describe('category browser', () => {
  it('should keep the two columns in step', async () => {
    const { page } = await openApp(server, { setUp: returningPhone })
    await page.getByText('一键预约').click()
    // Searches the navigation only, because the sections of the right column carry the same names.
    const entry = (name: string) => page.getByRole('navigation', { name: '回收分类' }).getByRole('button', { name })
    await entry('手机').waitFor()
    expect(await entry('手机').getAttribute('aria-current')).toBe('true')

    await entry('笔记本').click()
    // Repeats until the scrolling has come to rest. The section's top must lie within 2 pixels of
    // the column's, so a remainder of 0.5 passes.
    await page.waitForFunction(() => {
      const column = document.querySelector('.cate__right')
      const section = document.querySelector('[aria-label="笔记本"]')
      if (!(column instanceof HTMLElement) || !(section instanceof HTMLElement)) return false
      return Math.abs(section.getBoundingClientRect().top - column.getBoundingClientRect().top) < 2
    })
    expect(await entry('笔记本').getAttribute('aria-current')).toBe('true')

    // scrolled by hand back to the start, then to the very bottom
    await page.locator('.cate__right').evaluate((column) => column.scrollTo({ top: 0 }))
    await page.waitForFunction(() => document.querySelector('[aria-current="true"]')?.textContent?.trim() === '手机')
    // The browser stops at the furthest position it can reach. The last entry must be current
    // there even if its section is too short to reach the top.
    await page.locator('.cate__right').evaluate((column) => column.scrollTo({ top: column.scrollHeight }))
    await page.waitForFunction(() => document.querySelector('[aria-current="true"]')?.textContent?.trim() === '耳机')
  })

  it('should load the categories from "重新加载" after the server could not be reached', async () => {
    const { page, context } = await openApp(server, { setUp: returningPhone })
    await page.getByText('一键预约').waitFor()
    // Cut once the home tab is up, so the failure falls on the category page.
    await cutApi(context)
    await page.getByText('一键预约').click()
    await page.getByText('服务器太拥挤了~请您稍后重试').waitFor()
    await restoreApi(context)
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.getByRole('region', { name: '手机' }).waitFor()
    expect(await page.getByText('加载中...').isVisible()).toBe(false)
  })
})

describe('home banners', () => {
  it('should open the tapped banner in the web view while the site allows it', async () => {
    const { page, stored } = await openApp(server, { setUp: returningPhone })
    const banner = page.getByRole('link', { name: '旧手机换现金' })
    await banner.waitFor()
    // Taps the carousel and not a particular link, so whichever banner is in front is opened. That
    // is why the address is checked by its form and not against one fixed value.
    await page.getByLabel('轮播图').click()
    await page.waitForFunction((hash) => location.hash.startsWith(hash), WEB_VIEW)
    const address = await stored('miniNavigatoUrl')
    expect(address).toMatch(/^https:\/\/www\.[a-z]+\.gov\.cn\/$/)
    // The same address has to turn up in three places: the phone's storage, the JSON in the hash,
    // and the frame's source.
    expect(JSON.parse(new URLSearchParams(hashOf(page).split('?')[1]).get('urls') ?? '')).toEqual({ url: address })
    expect(await page.getByTitle('网页').getAttribute('src')).toBe(address)
    await page.frameLocator('iframe').getByText('外部页面').waitFor()
  })

  it('should open nothing when the site turns banner links off', async () => {
    // Set before the app opens, so that the app reads it when it starts.
    await setSiteSetting(server.app.store.db, 'is_up', '1')
    const { page, stored } = await openApp(server, { setUp: returningPhone })
    await page.getByRole('link', { name: '旧手机换现金' }).waitFor()
    // the settings reply has arrived once the banners are drawn side by side with it
    await page.waitForLoadState('networkidle')
    await page.clock.install()
    await page.getByLabel('轮播图').click()
    // Gives a delayed opening time to happen. Checked at once, the hash would still be the home
    // tab's either way.
    await page.clock.fastForward(800)
    expect(hashOf(page)).toBe(HOME)
    expect(await stored('miniNavigatoUrl')).toBeUndefined()
  })
})
