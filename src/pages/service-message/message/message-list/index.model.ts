// The order messages: each opens its detail; a long press offers to delete one.
import { definePage } from '@/common/page'
import type { Query } from '@/common/page'
import { asText, type Row } from '@/common/guards'
import { useMessagePaging } from '../message-paging'

export const DETAIL_PAGE = '/pages/service-message/message/message-detail/index'
export const HOME_PAGE = '/pages/tab/home/shopindex/index'

export const createMessageListPage = definePage((ctx) => {
  const messages = useMessagePaging(ctx)

  function onLoad(query: Query) {
    // Needed before the first `onShow`: the rows are requested with the type stored here, which is
    // 0 until then.
    messages.readQuery(query)
  }

  function goDetail(row: Row) {
    // A row with id 9 opens the detail at `?id=9`.
    ctx.router.navigateTo({ url: DETAIL_PAGE, params: { id: asText(row.id) } })
  }

  function goHome() {
    ctx.router.switchTab(HOME_PAGE)
  }

  // `readQuery` is left out, so the type changes through `onLoad` alone.
  return { ...messages.page, onLoad, goDetail, goHome }
})
