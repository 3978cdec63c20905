// The messages of one type, newest first; a long press offers to delete one.
import { definePage } from '@/common/page'
import type { Query } from '@/common/page'
import { useMessagePaging } from '../message-paging'

export const createMessageSystemPage = definePage((ctx) => {
  const messages = useMessagePaging(ctx)

  function onLoad(query: Query) {
    messages.readQuery(query)
    ctx.shell.setNavigationBarTitle(messages.page.state.name || ctx.t('系统通知'))
  }

  return { ...messages.page, onLoad }
})
