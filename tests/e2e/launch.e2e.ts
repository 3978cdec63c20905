/*
 * Walks through the app's launch on a phone: the picture guide, a second start that skips it, a
 * start with all API requests failing, and the video guide. The first block shares one server, and
 * its second test continues on the browser context left by the first, so their order matters. The
 * video block runs a server of its own, because the advert it inserts takes the place of the
 * pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { addAdvert, ADVERT_TYPES } from '../../server/repos/content'
import { closeBrowser, cutApi, openApp, restoreApi, startServer, type TestAppServer } from './harness'

const GUIDE_REQUEST = `/api${apiUrls.postOperationGetAds}`
const HOME = '回收价格分类'

let server: TestAppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

describe('first start and the guide', () => {
  it('should show the guide on the first start and end on the home tab with both flags stored', async () => {
    const { page, stored } = await openApp(server)
    await page.getByRole('img', { name: '引导页 1' }).waitFor()
    expect(await page.getByText(HOME).count()).toBe(0)
    // the carousel runs to the last picture, which offers "进入APP" and then goes on by itself
    await page.getByRole('button', { name: '进入APP' }).waitFor({ timeout: 15_000 })
    await page.getByText(HOME).waitFor({ timeout: 10_000 })
    await page.getByText('首页').first().waitFor()
    expect(await stored('LOGIN_TOKEN')).toBe(true)
    expect(await stored('AD_INFO')).toBe(true)
  })

  // Relies on the test before it: `fresh: false` reuses that phone, whose storage holds the flags
  // the guide left. Run alone it would get a new, empty context and the guide would show.
  it('should skip the guide on a second start', async () => {
    const guideRequests: string[] = []
    const { page } = await openApp(server, {
      fresh: false,
      // Runs before the page is created, so the listener sees the very first request and the fake
      // clock is in place before any app timer starts.
      setUp: (context) => {
        context.on('request', (request) => {
          if (new URL(request.url()).pathname === GUIDE_REQUEST) guideRequests.push(request.url())
        })
        return context.clock.install()
      },
    })
    await page.getByText(HOME).waitFor()
    // well past the guide's polling, on the page's own clock
    await page.clock.fastForward(2500)
    await page.waitForLoadState('networkidle')
    expect(guideRequests).toEqual([])
    expect(await page.getByRole('img', { name: '引导页 1' }).count()).toBe(0)
  })

  it('should say the server is down, keep asking, and show the guide by itself once it is back', async () => {
    const { page, context } = await openApp(server, { setUp: cutApi })
    await page.getByText('服务器错误!').first().waitFor()
    await page.getByText('服务器太拥挤了~请您稍后重试').waitFor()

    // The route was set on the context, so it has to be lifted there too; unrouting the page would
    // leave it in force.
    await restoreApi(context)
    // no tap on "重新加载": the guide's own answered request takes the overlay away
    await page.getByRole('img', { name: '引导页 1' }).waitFor()
    await page.getByText('服务器太拥挤了~请您稍后重试').waitFor({ state: 'detached' })
  })
})

describe('video guide', () => {
  let videoServer: TestAppServer
  beforeAll(async () => {
    videoServer = await startServer()
    // a video that cannot play: the guide stays until the user closes it
    await addAdvert(videoServer.app.store.db, { typeid: ADVERT_TYPES.launchGuide, type: 2, video: 'upload/demo/missing.mp4' })
  })
  afterAll(() => videoServer.close())

  it('should show the video instead of the pictures, toggle its sound and leave by "关闭"', async () => {
    const { page, stored } = await openApp(videoServer)
    const sound = page.getByRole('button', { name: '打开声音' })
    await sound.waitFor()
    expect(await page.getByRole('img', { name: '引导页 1' }).count()).toBe(0)
    expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(true)
    await sound.click()
    await page.getByRole('button', { name: '关闭声音' }).waitFor()
    expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(false)
    // The sound button is now named "关闭声音", which contains "关闭"; without `exact` the locator would
    // match both buttons and the click would fail.
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await page.getByText(HOME).waitFor()
    expect(await stored('LOGIN_TOKEN')).toBe(true)
  })
})
