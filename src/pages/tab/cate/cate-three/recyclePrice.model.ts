// Price list: the models of a sub-category with the highest price paid for each.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { asNumber, asRows, asText } from '@/common/guards'

export const CONDITION_PAGE = '/pages/tab/cate/cate-three/recycleCondition'

export interface Product {
  id: string
  name: string
  shop_price: number
}

export const createPriceListPage = definePage((ctx) => {
  const state = reactive({
    cid: '',
    goodList: [] as Product[],
    /** the list has arrived once: only then may it say it is empty */
    loaded: false,
    title: '手机回收',
  })

  async function onLoad(query: Record<string, string>) {
    state.title = (query.title ?? '') + '回收'
    state.cid = query.cid ?? ''
    ctx.shell.setNavigationBarTitle(state.title)
    const reply = replyOf(await ctx.api.post(apiUrls.getGoodsGetGoodsList, { cid: state.cid }))
    if (reply && isSuccess(reply.code)) {
      state.goodList = asRows(reply.data).map((row) => ({
        id: asText(row.id),
        name: asText(row.name),
        shop_price: asNumber(row.shop_price),
      }))
      state.loaded = true
    }
  }

  function openProduct(product: Product) {
    ctx.router.navigateTo({ url: CONDITION_PAGE, params: { id: product.id, title: state.title } })
  }

  return { state, onLoad, openProduct }
})
