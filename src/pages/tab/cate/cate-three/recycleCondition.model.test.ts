/*
 * Drives the condition questions from loading to booking: answers are chosen by question and value
 * index, joined into a key, and looked up in the SKU table that arrived with the questions. The
 * tests then check which page opened, or that nothing did. Every path through estimate is judged
 * by the toasts and navigations the fake context recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { LOGIN_PAGE_URL } from '@/common/config'
import { splitUrl } from '@/common/router'
import type { UserInfo } from '@/common/store'
import { APPOINTMENT_PAGE, createConditionPage, skuKey } from './recycleCondition.model'

const specs = [
  { name: '存储容量', spec_value: [{ id: 3, item: '128GB' }, { id: 4, item: '256GB' }] },
  { name: '成色', spec_value: [{ id: 10, item: '99新' }, { id: 11, item: '95新' }] },
  { name: '屏幕', spec_value: [{ id: '20', item: '显示正常' }, { id: '21', item: '碎屏' }] },
]
/**
 * Two of the eight possible combinations have a SKU. Keys follow question order, and the number
 * and text ids in specs both end up as text in them.
 */
const skus = { '3_10_20': { sku_id: 901 }, '4_11_21': { sku_id: 902 } }

async function loadedQuestions(user: UserInfo | null = { token: 't', user_type: 1 }) {
  const fx = createFakeContext({ user })
  fx.reply('getTypeList', { code: 1, msg: '', data: { spec_list: specs, sku_list: skus } })
  const page = createConditionPage(fx.ctx)
  await page.onLoad({ id: '5', title: '手机回收' })
  await fx.flush()
  return { fx, page }
}

const openedUrl = (fx: ReturnType<typeof createFakeContext>) =>
  fx.navigations.filter((n) => n.via === 'shell').map((n) => n.url)

describe('condition questions', () => {
  it('should load the questions of the product with nothing chosen', async () => {
    const { fx, page } = await loadedQuestions()
    expect(fx.sent('getTypeList')).toEqual([{ goods_id: '5' }])
    expect(fx.calls).toContain('setNavigationBarTitle:手机回收')
    expect(page.state.selectarr).toEqual(['', '', ''])
    expect(page.state.list.every((s) => s.spec_value.every((v) => !v.status))).toBe(true)
  })

  it('should keep one answer per question and the ids in question order whatever the tap order', async () => {
    const { page } = await loadedQuestions()
    page.chooseAnswer(2, 1)
    page.chooseAnswer(0, 0)
    page.chooseAnswer(0, 1)
    page.chooseAnswer(0, 1)
    // Tapping 256GB replaces 3 by 4, and tapping it again does not unset it. selectarr is rebuilt
    // from all questions on each tap, so the unanswered middle one keeps its '' place.
    expect(page.state.selectarr).toEqual([4, '', '21'])
    expect(page.state.list[0].spec_value.map((v) => v.status)).toEqual([false, true])
  })

  it('should ask for every answer before estimating', async () => {
    const { fx, page } = await loadedQuestions()
    page.chooseAnswer(0, 0)
    page.chooseAnswer(2, 0)
    page.estimate()
    expect(fx.toastTitles()).toEqual(['请完善资料，再进行估价'])
    expect(fx.navigations).toEqual([])
  })

  it.each([
    [[3, 10], '3_10'],
    [[12, '35'], '12_35'],
    [[], ''],
  ])('should join the ids %j into the key "%s"', (ids, key) => {
    expect(skuKey(ids)).toBe(key)
  })

  it('should open the appointment for the SKU the answers name', async () => {
    const { fx, page } = await loadedQuestions()
    page.chooseAnswer(0, 0)
    page.chooseAnswer(1, 0)
    page.chooseAnswer(2, 0)
    page.estimate()
    expect(openedUrl(fx).map((url) => splitUrl(url ?? ''))).toEqual([{ path: APPOINTMENT_PAGE, query: { id: '901' } }])
  })

  it('should open nothing and say nothing for a combination without SKU', async () => {
    const { fx, page } = await loadedQuestions()
    page.chooseAnswer(0, 1)
    page.chooseAnswer(1, 0)
    page.chooseAnswer(2, 0)
    // The answers give 4_10_20, which has no entry in skus, so estimate returns before it
    // navigates.
    page.estimate()
    expect(fx.navigations).toEqual([])
    expect(fx.toasts).toEqual([])
  })

  it('should send a signed-out user to the login page', async () => {
    const { fx, page } = await loadedQuestions(null)
    page.chooseAnswer(0, 1)
    page.chooseAnswer(1, 1)
    page.chooseAnswer(2, 1)
    // 4_11_21 does name a SKU, so estimate calls navigateTo just as for a signed-in user. The
    // model has no login check of its own; the redirect happens behind the router call.
    page.estimate()
    expect(openedUrl(fx)).toEqual([LOGIN_PAGE_URL])
  })

  it('should toast the message and find no SKU when the questions are refused', async () => {
    const fx = createFakeContext()
    fx.reply('getTypeList', { code: 0, msg: '该商品不存在或已下架' })
    const page = createConditionPage(fx.ctx)
    await page.onLoad({ id: '5', title: '手机回收' })
    await fx.flush()
    // selectarr is still empty after the refusal, so the check for unanswered questions finds none
    // and adds no toast. The key is then '', which the empty allList does not hold, and nothing
    // opens.
    page.estimate()
    expect(fx.toastTitles()).toEqual(['该商品不存在或已下架'])
    expect(fx.navigations).toEqual([])
  })
})
