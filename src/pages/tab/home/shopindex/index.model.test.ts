/*
 * Runs the home page model against a fake context that answers requests with prepared replies and
 * records requests, toasts and navigations. Most tests start from shownHome, which sets the
 * location and replies, creates the page and lets its first show settle. They then change a reply
 * or the location and show the page again, or call a tap handler directly. Results are read from
 * page.state, the store and the records of the fake context.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { splitUrl } from '@/common/router'
import type { Position } from '@/platform/types'
import { CATEGORY_PAGE, WEBVIEW_PAGE, createHomePage } from './index.model'

/**
 * The ids are numbers although the model keeps them as text, and the first address holds both ?
 * and &, so it also tests the encoding of the web view parameter.
 */
const banners = [
  { id: 1, thumb: '/upload/b1.png', href: 'https://example.com/a?x=1&y=2' },
  { id: 2, thumb: '/upload/b2.png', href: 'https://example.com/b' },
]

/**
 * A location given as a string makes the lookup fail. isUp falls back to 0, which leaves banner
 * taps working, and the replies are in place before onShow sends its requests.
 */
async function shownHome(options: { isUp?: unknown; location?: Position | string } = {}) {
  const fx = createFakeContext({ location: options.location ?? { latitude: 34.7, longitude: 113.6 } })
  fx.reply('aboutUs', { code: 1, msg: '', data: { is_up: options.isUp ?? 0 } })
  fx.reply('getHome', { code: 1, msg: '', data: banners })
  const page = createHomePage(fx.ctx)
  await page.onShow()
  await fx.flush()
  return { fx, page }
}

describe('home tab loads', () => {
  it('should ask for the banners of type 3 and the site settings on every show', async () => {
    const { fx, page } = await shownHome()
    expect(fx.sent('getHome')).toEqual([{ typeid: 3 }])
    expect(page.state.ad.map((b) => b.id)).toEqual(['1', '2'])
    await page.onShow()
    await fx.flush()
    expect(fx.sent('getHome')).toHaveLength(2)
    expect(fx.sent('aboutUs')).toHaveLength(2)
  })

  // The last two columns differ on purpose: the shown text fills gaps with the fallback area,
  // while the stored text keeps them empty. With just 天河区 the page shows 河南省郑州市天河区 and the store
  // holds "--天河区".
  it.each([
    ['every part', { province: '河南省', city: '郑州市', district: '金水区' }, '河南省郑州市金水区', '河南省-郑州市-金水区'],
    ['no district', { province: '北京市', city: '北京市' }, '北京市北京市二七区', '北京市-北京市-'],
    ['no province and city', { district: '天河区' }, '河南省郑州市天河区', '--天河区'],
  ])('should show the area with %s filled in', async (_name, address, shown, geography) => {
    const { fx, page } = await shownHome({ location: { latitude: 1, longitude: 2, address } })
    expect(page.state.Areaaddress).toBe(shown)
    expect(fx.ctx.store.geography).toBe(geography)
  })

  it('should clear the area when the location is refused', async () => {
    const { fx, page } = await shownHome({ location: '定位权限被拒绝' })
    expect(page.state.Areaaddress).toBe('')
    expect(fx.ctx.store.geography).toBe('')
  })

  it('should keep the area when the location comes without an address', async () => {
    const { fx, page } = await shownHome({ location: { latitude: 1, longitude: 2, address: { province: '河南省' } } })
    // This position has no address, so locate returns early and the text built on the first show
    // has to survive the second.
    fx.platform.setLocation({ latitude: 1, longitude: 2 })
    await page.onShow()
    await fx.flush()
    expect(page.state.Areaaddress).toBe('河南省郑州市二七区')
  })

  it('should toast the message and keep banners and links when a load fails', async () => {
    const { fx, page } = await shownHome({ isUp: 0 })
    // The failing replies come after a good first show, so there are two banners and an is_up of 0
    // that could be lost.
    fx.reply('aboutUs', { code: 0, msg: '系统维护中' })
    fx.reply('getHome', { code: 0, msg: '广告加载失败' })
    await page.onShow()
    await fx.flush()
    // The two loads run side by side, so the check does not depend on which toast comes first.
    expect(fx.toastTitles()).toEqual(expect.arrayContaining(['系统维护中', '广告加载失败']))
    expect(page.state.is_up).toBe(0)
    expect(page.state.ad).toHaveLength(2)
  })

  it('should stop the pull-down at once and load nothing', async () => {
    const { fx, page } = await shownHome()
    const before = fx.requests.length
    page.onPullDownRefresh()
    expect(fx.calls).toContain('stopPullDownRefresh')
    expect(fx.requests).toHaveLength(before)
  })
})

describe('banner tap', () => {
  it('should open the web view with the banner address and keep it when links are on', async () => {
    const { fx, page } = await shownHome({ isUp: 0 })
    page.openBanner(page.state.ad[0])
    expect(fx.platform.storage.get('miniNavigatoUrl')).toBe(banners[0].href)
    const opened = fx.navigations.find((n) => n.via === 'shell' && n.op === 'navigateTo')
    const { path, query } = splitUrl(opened?.url ?? '')
    expect(path).toBe(WEBVIEW_PAGE)
    // The address must come back whole after splitting the URL; an unencoded & would have cut it
    // at "x=1".
    expect(JSON.parse(query.urls)).toEqual({ url: banners[0].href })
  })

  // The setting may arrive as a number or as text, and both forms of 1 must switch the links off.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('should open nothing when is_up is %s', async (_name, isUp) => {
    const { fx, page } = await shownHome({ isUp })
    page.openBanner(page.state.ad[0])
    expect(fx.navigations).toEqual([])
    expect(fx.platform.storage.get('miniNavigatoUrl')).toBeUndefined()
  })

  // onShow is not called here, so is_up still has its starting value of 1, which blocks the tap.
  it('should open nothing before the site settings have arrived', () => {
    const fx = createFakeContext()
    const page = createHomePage(fx.ctx)
    page.openBanner({ id: '1', thumb: '', href: 'https://example.com', title: '' })
    expect(fx.navigations).toEqual([])
  })
})

describe('tiles', () => {
  it('should open the category browser through the router', async () => {
    const { fx, page } = await shownHome()
    page.openCategories()
    // One jump leaves two records: the router's request and the shell navigation that carries it
    // out.
    expect(fx.navigations).toEqual([
      { via: 'router', op: 'navigateTo', url: CATEGORY_PAGE },
      { via: 'shell', op: 'navigateTo', url: CATEGORY_PAGE },
    ])
  })
})
