/*
 * Opens pages by writing their address into the hash of a running app, then checks what they show
 * and where the back key leads. Each test starts on the home tab of a signed-out phone. The second
 * one is stopped by the login page and signs in through the form before it goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, startServer, type TestAppServer } from './harness'

const HOME = '回收价格分类'

let server: TestAppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/** An app that has shown its guide before, so it starts on the home tab. */
async function openOnHome() {
  const app = await openApp(server, {
    setUp: (context) => context.addInitScript(() => window.localStorage.setItem('LOGIN_TOKEN', 'true')),
  })
  await app.page.getByText(HOME).waitFor()
  return app
}

/** These pages have no entry in the app: they are reached by their address, as a link would. */
async function openByAddress(page: Page, path: string) {
  // Changing the hash inside the page keeps the app running and adds a history entry, so going
  // back returns to the page before.
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, `#${path}`)
}

async function signIn(page: Page) {
  // No test here creates this account: it has to be in the data the server starts with.
  await page.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000')
  await page.getByRole('textbox', { name: '请输入密码(6~12位字母+数字)' }).fill('lumora123')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText(HOME).waitFor()
}

describe('pages reached only by their address', () => {
  it('should show the biometric page empty and go back to the home tab with the back key', async () => {
    const { page } = await openOnHome()
    await openByAddress(page, '/pages/index/setting/biological/index')
    await page.getByText('暂无可用的生物识别方式').waitFor()
    await page.getByText('生物检测').waitFor()
    await page.goBack()
    await page.getByText(HOME).waitFor()
    expect(await page.getByText('暂无可用的生物识别方式').isVisible()).toBe(false)
  })

  it('should ask a signed-out user to sign in first, then list the language in use and the empty after-sales pages', async () => {
    const { page } = await openOnHome()
    await openByAddress(page, '/pages/index/setting/language/index')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await signIn(page)

    // Signing in ends on the home tab and not on the page first asked for, so the address is
    // opened a second time.
    await openByAddress(page, '/pages/index/setting/language/index')
    await page.getByText('中文 (简体)').waitFor()
    await page.getByRole('img', { name: '当前语言' }).waitFor()
    await page.getByRole('heading', { name: '语言', level: 1 }).waitFor()
    await page.goBack()
    await page.getByText(HOME).waitFor()

    await openByAddress(page, '/pages/order/afterorder/afterorder-detail/index')
    await page.getByText('暂无售后记录').waitFor()
    await page.getByText('售后详情').waitFor()
    // Going back first keeps the two after-sales pages from piling up in the history.
    await page.goBack()

    await openByAddress(page, '/pages/order/afterorder/afterorder-sendback/index')
    await page.getByText('暂无需要寄回的商品').waitFor()
    await page.getByText('填写寄回信息').waitFor()
  })
})
