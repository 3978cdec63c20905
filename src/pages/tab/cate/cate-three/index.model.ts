// Category browser: categories on the left, their sub-categories on the right, kept in step.
import { nextTick, reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { asRows, asText, type Row } from '@/common/guards'

export const PRICE_LIST_PAGE = '/pages/tab/cate/cate-three/recyclePrice'
/** Wait after the right column hits its bottom before the last category is highlighted. */
export const BOTTOM_DELAY = 200

export interface SubCategory {
  id: string
  name: string
  thumb: string
}
export interface Category {
  id: string
  name: string
  child: SubCategory[]
}

/** Tops of the sections, relative to the start of the right column's content. */
export type SectionMeasurer = () => number[] | Promise<number[]>

function categoryOf(row: Row): Category {
  return {
    id: asText(row.id),
    name: asText(row.name),
    child: asRows(row.child).map((c) => ({ id: asText(c.id), name: asText(c.name), thumb: asText(c.thumb) })),
  }
}

/** Index of the section whose span holds the offset, or null (the last section has no span). */
export function sectionAt(topList: readonly number[], scrollTop: number): number | null {
  const y = scrollTop + 1
  let found: number | null = null
  for (let i = 0; i < topList.length - 1; i++) {
    if (y > topList[i] && y < topList[i + 1]) found = i
  }
  return found
}

export const createCategoryPage = definePage((ctx) => {
  const state = reactive({
    lists: [] as Category[],
    currentIndex: 0,
    topList: [] as number[],
    isLeftClick: false,
    isInit: true,
    /** why the categories could not be shown (a refused reply), with a way to ask again */
    failedText: '',
    ad: [] as Row[],
    /** the section the right column is asked to bring to its top; a new record per request */
    scrollTarget: null as { index: number } | null,
  })

  let measurer: SectionMeasurer | null = null
  // After a network failure the overlay's retry shows the page again: ask once more then.
  let categoriesFailed = false

  /** The view hands over how to measure its sections; they are measured once. */
  function attachMeasurer(measure: SectionMeasurer) {
    measurer = measure
  }

  async function measureSections() {
    await nextTick()
    if (measurer && state.lists.length > 0) state.topList = [...(await measurer())]
  }

  async function loadCategories() {
    categoriesFailed = false
    state.failedText = ''
    state.isInit = true
    const reply = replyOf(await ctx.api.post(apiUrls.postGoodsGetCategoryList))
    if (!reply) {
      categoriesFailed = true
      return
    }
    if (!isSuccess(reply.code)) {
      state.failedText = reply.msg || ctx.t('加载失败')
      state.isInit = false
      return
    }
    state.lists = asRows(reply.data)
      .map(categoryOf)
      .filter((c) => c.child.length > 0)
    state.isInit = false
    await measureSections()
  }

  async function loadAdverts() {
    const reply = replyOf(await ctx.api.post(apiUrls.postAdvert, { typeid: 10 }))
    if (reply && isSuccess(reply.code)) state.ad = asRows(reply.data)
  }

  function onLoad() {
    return Promise.all([loadCategories(), loadAdverts()]).then(() => undefined)
  }

  function onShow() {
    if (categoriesFailed) return loadCategories()
  }

  function onRightScroll(scrollTop: number) {
    if (state.isLeftClick) {
      state.isLeftClick = false
      return
    }
    const index = sectionAt(state.topList, scrollTop)
    if (index !== null) state.currentIndex = index
  }

  function scrollToSection(index: number) {
    state.scrollTarget = { index }
    state.currentIndex = index
    state.isLeftClick = true
  }

  function chooseCategory(index: number) {
    scrollToSection(index)
  }

  function onRightBottom() {
    ctx.shell.setTimeout(() => {
      if (state.lists.length > 0) scrollToSection(state.lists.length - 1)
    }, BOTTOM_DELAY)
  }

  function openSubCategory(category: Category, sub: SubCategory) {
    ctx.router.navigateTo({ url: PRICE_LIST_PAGE, params: { cid: sub.id, title: category.name } })
  }

  return { state, onLoad, onShow, loadCategories, attachMeasurer, onRightScroll, chooseCategory, onRightBottom, openSubCategory }
})
