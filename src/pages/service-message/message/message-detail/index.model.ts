// One message in full; its body arrives as markup and is sanitised by the view.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import type { Query } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'

export const createMessageDetailPage = definePage((ctx) => {
  const state = reactive({ isShowLoading: true, title: '', add_time: '', body: '' })

  async function onLoad(query: Query) {
    // A missing `id` is sent as an empty string, so the request still goes out and the reply
    // decides what shows.
    const reply = replyOf(await ctx.api.get(apiUrls.getOperationGetSystemMsgDetail, { id: query.id ?? '' }))
    // Cleared before the early returns below, so a failed load does not leave the page in its
    // loading state.
    state.isShowLoading = false
    if (reply === null) return
    const data = asRecord(reply.data)
    // A success code without a record in `data` takes the refusal path too.
    if (!isSuccess(reply.code) || data === null) {
      ctx.shell.showToast({ title: reply.msg || ctx.t('消息不存在'), icon: 'none' })
      return
    }
    state.title = asText(data.title)
    // `add_time` wins here, while `timeOf` on the lists prefers `create_time`.
    state.add_time = asText(data.add_time) || asText(data.create_time)
    state.body = asText(data.body)
  }

  return { state, onLoad }
})
