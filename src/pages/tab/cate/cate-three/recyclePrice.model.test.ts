/*
 * Checks the price list between its neighbours: the sub-category id and category name come in as
 * query texts, the products are requested with that id, and a tapped product leads to the
 * condition questions.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { splitUrl } from '@/common/router'
import { CONDITION_PAGE, createPriceListPage } from './recyclePrice.model'

async function loadedList(reply: Record<string, unknown>) {
  const fx = createFakeContext()
  fx.reply('getGoodsGetGoodsList', reply)
  const page = createPriceListPage(fx.ctx)
  await page.onLoad({ cid: '11', title: '手机' })
  await fx.flush()
  return { fx, page }
}

describe('price list', () => {
  it('should ask for the products of the sub-category under the title of the category', async () => {
    const { fx, page } = await loadedList({ code: 1, msg: '', data: [{ id: 5, name: '星岚 X12', shop_price: 2300.5 }] })
    expect(fx.sent('getGoodsGetGoodsList')).toEqual([{ cid: '11' }])
    expect(page.state.title).toBe('手机回收')
    expect(fx.calls).toContain('setNavigationBarTitle:手机回收')
    // The numeric id 5 becomes the text '5', while the price stays a number.
    expect(page.state.goodList).toEqual([{ id: '5', name: '星岚 X12', shop_price: 2300.5 }])
  })

  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }],
    ['a refusal', { code: 0, msg: '分类不存在' }],
  ])('should leave the list empty and say nothing for %s', async (_name, reply) => {
    const { fx, page } = await loadedList(reply)
    expect(page.state.goodList).toEqual([])
    expect(fx.toasts).toEqual([])
  })

  it('should pass the full page title on to the condition questions', async () => {
    const { fx, page } = await loadedList({ code: 1, msg: '', data: [{ id: 5, name: '星岚 X12', shop_price: 1 }] })
    page.openProduct(page.state.goodList[0])
    const opened = fx.navigations.find((n) => n.via === 'shell')
    // The title goes on with 回收 already appended, so the condition page shows it as it is;
    // appending it there again would double the suffix.
    expect(splitUrl(opened?.url ?? '')).toEqual({ path: CONDITION_PAGE, query: { id: '5', title: '手机回收' } })
  })
})
