// What the two message lists share: the paged rows of one type, reloaded on every show, and
// deleting a message after a long press and a question.
import { reactive } from 'vue'
import type { PageContext, Query } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asNumber, type Row } from '@/common/guards'
import { usePagingList } from '@/common/paging'
import { isSuccess, replyOf } from '@/common/reply'
import { whileBusy } from '@/common/tap-guards'
import { createLongPress } from './long-press'

export const MESSAGE_PAGE_SIZE = 10
const ACCENT = '#38CEA9'

export function useMessagePaging(ctx: PageContext) {
  const state = reactive({ msg_type: 0, name: '' })
  const list = usePagingList(ctx, {
    minixPagingListsApi: apiUrls.getOperationGetSystemMsgList,
    pageingListApiMethod: 'get',
    pagingListPostData: () => ({ msgtype: state.msg_type, page_size: MESSAGE_PAGE_SIZE }),
  })

  function readQuery(query: Query) {
    state.msg_type = asNumber(query.id, 0)
    state.name = query.name ?? ''
  }

  // from the long press through the question to the reloaded rows
  const delMessage = whileBusy(async (row: Row) => {
    const answer = await ctx.shell.showModal({
      title: ctx.t('提示'),
      content: ctx.t('确定删除此消息？'),
      confirmColor: ACCENT,
    })
    if (!answer.confirm) return
    const reply = replyOf(await ctx.api.post(apiUrls.postOperationDelSystemMsg, { id: asNumber(row.id), msg_type: state.msg_type }))
    if (reply === null) return
    if (isSuccess(reply.code)) await list.pagingListToggle()
    else ctx.shell.showToast({ title: reply.msg, icon: 'none' })
  })

  return {
    readQuery,
    /** what both list pages hand to their view and shell as they are */
    page: {
      state,
      list,
      delMessage,
      /** the rows' long press, which offers `delMessage` */
      press: createLongPress(ctx.shell),
      onShow: () => list.pagingListToggle(),
    },
  }
}
