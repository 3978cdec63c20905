/*
 * Runs the category browser's model against a fake context, with no view mounted. Replies are
 * queued by call name, the page loads through its own handlers, and the tests read its reactive
 * state and the requests and navigations the fake recorded. A stub measurer supplies the section
 * tops as plain numbers, which the scroll tests use to work out the expected highlight. Timers are
 * faked because the bottom-of-column rule waits before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { splitUrl } from '@/common/router'
import { BOTTOM_DELAY, PRICE_LIST_PAGE, createCategoryPage, sectionAt } from './index.model'
import { EARLY_REPLIES_OF } from '@/common/early-replies'
import { API_BASE_URL } from '@/common/config'

const sub = (id: number, name = `品牌${id}`) => ({ id, name, thumb: `/static/cate/${id}.svg` })

/**
 * Ids are c * 100 + s + 1, so the second category with two subs holds 101 and 102; they stay
 * unique up to 100 subs.
 */
function catalogue(categories: number, subs: number) {
  return Array.from({ length: categories }, (_, c) => ({
    id: c + 1,
    name: `分类${c + 1}`,
    child: Array.from({ length: subs }, (_, s) => sub(c * 100 + s + 1)),
  }))
}

/**
 * The measurer must be attached before onLoad: sections are measured at the end of the category
 * load, and without a measurer topList stays empty. The default tops suit four categories.
 */
async function loadedBrowser(data: unknown, tops: number[] = [0, 300, 700, 1200]) {
  const fx = createFakeContext()
  fx.reply('postGoodsGetCategoryList', { code: 1, msg: '', data })
  fx.reply('postAdvert', { code: 1, msg: '', data: [{ id: 9 }] })
  const page = createCategoryPage(fx.ctx)
  const measure = vi.fn(() => tops)
  page.attachMeasurer(measure)
  await page.onLoad()
  await fx.flush()
  return { fx, page, measure }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('category browser loads', () => {
  it('should ask first for the category list as the start asks for it early: a POST without fields', async () => {
    const { fx } = await loadedBrowser(catalogue(1, 1))
    // onLoad starts the category request before the advert request, so index 0 is the category
    // list.
    const first = fx.requests[0]!
    expect(EARLY_REPLIES_OF['/pages/tab/cate/cate-three/index']).toEqual([new URL(first.url).pathname])
    expect(first).toMatchObject({ method: 'POST', fields: {} })
    expect(first.url.startsWith(API_BASE_URL)).toBe(true)
  })

  it('should keep only categories with sub-categories and measure their sections once', async () => {
    const { fx, page, measure } = await loadedBrowser([
      { id: 1, name: '手机', child: [sub(11)] },
      { id: 2, name: '相机' },
      { id: 3, name: '耳机', child: [] },
      { id: 4, name: '平板', child: [sub(41), sub(42)] },
    ], [0, 400])
    // An absent child and an empty child both drop the category before measuring. lists and
    // topList must stay aligned, since the scroll rule turns an index in topList into the
    // highlighted category.
    expect(page.state.lists.map((c) => c.name)).toEqual(['手机', '平板'])
    expect(page.state.isInit).toBe(false)
    expect(page.state.topList).toEqual([0, 400])
    expect(measure).toHaveBeenCalledTimes(1)
    expect(fx.sent('postAdvert')).toEqual([{ typeid: 10 }])
    expect(page.state.ad).toEqual([{ id: 9 }])
  })

  it('should show a refused list as a failure, not an endless "加载中...", and load it on a retry', async () => {
    const fx = createFakeContext()
    // Used in order: a refusal with a message, a refusal whose empty message falls back to the
    // default text, then a success that clears failedText.
    fx.reply('postGoodsGetCategoryList', { code: 0, msg: '分类加载失败' }, { code: 0, msg: '' }, { code: 1, msg: '', data: [{ id: 1, name: '手机', child: [sub(11)] }] })
    fx.reply('postAdvert', { code: 0, msg: '无广告' })
    const page = createCategoryPage(fx.ctx)
    await page.onLoad()
    await fx.flush()
    expect(page.state).toMatchObject({ isInit: false, failedText: '分类加载失败' })
    await page.loadCategories()
    expect(page.state.failedText).toBe('加载失败')
    await page.loadCategories()
    expect(page.state).toMatchObject({ isInit: false, failedText: '' })
    expect(page.state.lists.map((c) => c.name)).toEqual(['手机'])
  })

  it('should ask again when shown after a network failure, and only then', async () => {
    const fx = createFakeContext()
    fx.reply('postGoodsGetCategoryList', 'network-down', { code: 1, msg: '', data: [{ id: 1, name: '手机', child: [sub(11)] }] })
    fx.reply('postAdvert', { code: 1, msg: '', data: [] })
    const page = createCategoryPage(fx.ctx)
    // the first showing comes while the first request is on its way
    const loading = page.onLoad()
    // No failure has been recorded yet, so this showing sends nothing. After the failure isInit
    // stays true, unlike after a refused reply.
    await page.onShow()
    await loading
    expect(fx.sent('postGoodsGetCategoryList')).toHaveLength(1)
    expect(page.state.isInit).toBe(true)
    await page.onShow()
    await fx.flush()
    expect(page.state.lists.map((c) => c.name)).toEqual(['手机'])
    expect(page.state.isInit).toBe(false)
    await page.onShow()
    expect(fx.sent('postGoodsGetCategoryList')).toHaveLength(2)
  })

  it('should measure 20 sections of 30 once however often the column scrolls', async () => {
    const tops = Array.from({ length: 20 }, (_, i) => i * 1000)
    const { page, measure } = await loadedBrowser(catalogue(20, 30), tops)
    for (let offset = 0; offset < 19000; offset += 37) page.onRightScroll(offset)
    expect(measure).toHaveBeenCalledTimes(1)
    // The last offset is 513 * 37 = 18981; plus 1 it lies between 18000 and 19000, which is
    // section 18.
    expect(page.state.currentIndex).toBe(18)
  })
})

describe('scrolling the right column', () => {
  it.each([
    [0, 0],
    [298, 0],
    // a section whose top lies exactly at the offset counts as reached
    [300, 1],
    // offset + 1 on a boundary lies strictly inside neither section: the highlight stays
    [699, 0],
    [700, 2],
    [1100, 2],
  ])('should highlight, at offset %i, category %i', async (offset, index) => {
    // Each row gets a fresh page, so the 0 expected at offset 699 is the starting highlight, kept
    // because sectionAt returns null.
    const { page } = await loadedBrowser(catalogue(4, 2))
    page.onRightScroll(offset)
    expect(page.state.currentIndex).toBe(index)
  })

  it('should never choose the last section by the scroll rule', async () => {
    const { page } = await loadedBrowser(catalogue(4, 2))
    page.onRightScroll(800)
    // 1501 is past every top, but the last section has no next top to pair with, so the result is
    // null and the 2 from offset 800 stays.
    page.onRightScroll(1500)
    expect(page.state.currentIndex).toBe(2)
  })

  it('should scroll to the tapped section and ignore the first scroll event it causes', async () => {
    const { page } = await loadedBrowser(catalogue(4, 2))
    page.chooseCategory(2)
    expect(page.state.scrollTarget).toEqual({ index: 2 })
    expect(page.state.currentIndex).toBe(2)
    // Offset 10 belongs to section 0, but the first event after a tap just clears isLeftClick; the
    // second, identical event is judged by its offset.
    page.onRightScroll(10)
    expect(page.state.currentIndex).toBe(2)
    expect(page.state.isLeftClick).toBe(false)
    page.onRightScroll(10)
    expect(page.state.currentIndex).toBe(0)
  })

  it('should highlight the last category 200 ms after the bottom is reached', async () => {
    const { page } = await loadedBrowser(catalogue(4, 2))
    page.onRightScroll(750)
    page.onRightBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY - 1)
    expect(page.state.currentIndex).toBe(2)
    vi.advanceTimersByTime(1)
    expect(page.state.currentIndex).toBe(3)
    expect(page.state.scrollTarget).toEqual({ index: 3 })
    // 1151 lies in section 2 (700 to 1200), yet 3 stays: the delayed scrollToSection set
    // isLeftClick, and this event uses it up.
    page.onRightScroll(1150)
    expect(page.state.currentIndex).toBe(3)
  })

  it('should find nothing before the sections are measured', () => {
    expect(sectionAt([], 100)).toBeNull()
  })
})

describe('tapping a sub-category', () => {
  it('should open its price list titled with the top-level category', async () => {
    const { fx, page } = await loadedBrowser([{ id: 1, name: '手机', child: [sub(11, '星岚')] }], [0])
    page.openSubCategory(page.state.lists[0], page.state.lists[0].child[0])
    const opened = fx.navigations.find((n) => n.via === 'shell')
    // The title is the bare category name, because the price list appends 回收 itself.
    expect(splitUrl(opened?.url ?? '')).toEqual({ path: PRICE_LIST_PAGE, query: { cid: '11', title: '手机' } })
  })
})
