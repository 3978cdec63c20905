/*
 * Checks the category, model list and question endpoints in two settings: the demo catalogue a new
 * test server already holds, and a small one inserted by the test with prices that can be worked
 * out by hand. The demo tests walk from category to brand to model, feeding ids from one reply
 * into the next request. The others compare replies with the ids returned by the insert calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { buildTestServer, post, type TestServer } from '../test-helper'
import { insertCategory, insertProduct } from '../repos/catalogue'

interface Category {
  id: number
  name: string
  child: Array<{ id: number; name: string; thumb: string }>
}
/**
 * `sku_list` is keyed by the chosen value ids joined with an underscore, and its prices are text,
 * so they need `Number` before comparing.
 */
interface TypeList {
  spec_list: Array<{ name: string; spec_value: Array<{ id: number; item: string }> }>
  sku_list: Record<string, { sku_id: number; price: string }>
}

let app: TestServer
beforeEach(async () => {
  app = await buildTestServer()
})
afterEach(() => app.close())

describe('demo catalogue', () => {
  it('should offer the main categories with brands that have pictures and a dozen models each', async () => {
    const { code, data } = await post<Category[]>(app, apiUrls.postGoodsGetCategoryList)
    expect(code).toBe(1)
    expect(data.map((c) => c.name)).toEqual(expect.arrayContaining(['手机', '平板', '笔记本', '智能手表']))
    const phones = data.find((c) => c.name === '手机')
    expect(phones?.child.length).toBeGreaterThanOrEqual(4)
    // The fallback to an empty list would let this loop pass without checking anything; the length
    // check above rules that out.
    for (const brand of phones?.child ?? []) expect(brand.thumb).toMatch(/^\/static\/cate\/.+\.svg$/)
    const models = await post<Array<{ shop_price: number }>>(app, apiUrls.getGoodsGetGoodsList, { cid: phones!.child[0].id })
    expect(models.data.length).toBeGreaterThanOrEqual(12)
  })

  it('should pay less for a worse state of the same model', async () => {
    const phones = (await post<Category[]>(app, apiUrls.postGoodsGetCategoryList)).data[0]
    const [model] = (await post<Array<{ id: number }>>(app, apiUrls.getGoodsGetGoodsList, { cid: phones.child[0].id })).data
    const { data } = await post<TypeList>(app, apiUrls.getTypeList, { goods_id: model.id })
    // The baseline takes the first value of every spec; each round then swaps a single spec to its
    // last value, so a price change has one cause.
    const first = data.spec_list.map((s) => s.spec_value[0].id)
    const price = (key: number[]) => Number(data.sku_list[key.join('_')].price)
    for (let s = 0; s < data.spec_list.length; s++) {
      const worse = [...first]
      worse[s] = data.spec_list[s].spec_value.at(-1)!.id
      // Storage runs the other way from the condition specs: its last value must raise the price,
      // while the last value of the rest must lower it.
      if (data.spec_list[s].name === '存储容量') expect(price(worse)).toBeGreaterThan(price(first))
      else expect(price(worse)).toBeLessThan(price(first))
    }
  })
})

describe('catalogue endpoints', () => {
  async function smallCatalogue() {
    const top = await insertCategory(app.store.db, '测试分类')
    await insertCategory(app.store.db, '空分类')
    const brand = await insertCategory(app.store.db, '测试品牌', '/static/cate/x.svg', top)
    const productId = await insertProduct(app.store.db, brand, {
      name: '测试机',
      specs: [
        { name: '容量', values: [{ item: '64GB' }, { item: '128GB' }] },
        { name: '成色', values: [{ item: '新' }, { item: '旧' }, { item: '坏' }] },
      ],
      // In cents, from value indexes: `a` for capacity, `b` for condition. The dearest is 128GB
      // with 新, 100000 + 10000 = 110000.
      price: ([a, b]) => 100000 + a * 10000 - b * 30000,
    })
    return { top, brand, productId }
  }

  it('should give each category its sub-categories as child', async () => {
    const { top, brand } = await smallCatalogue()
    const { data } = await post<Category[]>(app, apiUrls.postGoodsGetCategoryList)
    expect(data.find((c) => c.id === top)?.child).toEqual([{ id: brand, pid: top, name: '测试品牌', thumb: '/static/cate/x.svg' }])
  })

  it('should list a model with its highest SKU price as shop_price', async () => {
    const { brand, productId } = await smallCatalogue()
    const { data } = await post(app, apiUrls.getGoodsGetGoodsList, { cid: brand })
    // The maximum of 110000 cents is sent as the number 1100, unlike the SKU prices, which are
    // text with two decimals.
    expect(data).toEqual([{ id: productId, name: '测试机', thumb: '', shop_price: 1100 }])
  })

  it('should key one SKU per combination by value ids in spec order', async () => {
    const { productId } = await smallCatalogue()
    const { data } = await post<TypeList>(app, apiUrls.getTypeList, { goods_id: productId })
    expect(data.spec_list.map((s) => s.name)).toEqual(['容量', '成色'])
    const [size, state] = data.spec_list.map((s) => s.spec_value.map((v) => v.id))
    // Capacity comes first in the key because it is the first spec; the reverse order would miss
    // every entry.
    const keys = size.flatMap((a) => state.map((b) => `${a}_${b}`))
    expect(Object.keys(data.sku_list).sort()).toEqual(keys.sort())
    // 128GB with 坏 has indexes 1 and 2: 100000 + 10000 - 60000 = 50000 cents.
    expect(data.sku_list[`${size[1]}_${state[2]}`].price).toBe('500.00')
    // Two capacities times three conditions make six SKUs, and the set shows that no two keys
    // share an id.
    expect(new Set(Object.values(data.sku_list).map((s) => s.sku_id)).size).toBe(6)
  })

  // Without a product id the wording is left open, and the test asks just for code 0 and a message
  // that is not empty.
  it.each([
    ['an unknown product', { goods_id: 999999 }, '该商品不存在或已下架'],
    ['no product', {}, undefined],
  ])('should refuse the questions of %s', async (_name, fields, msg) => {
    const reply = await post(app, apiUrls.getTypeList, fields)
    expect(reply.code).toBe(0)
    if (msg) expect(reply.msg).toBe(msg)
    else expect(reply.msg).not.toBe('')
  })
})
