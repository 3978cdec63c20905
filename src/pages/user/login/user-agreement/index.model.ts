// One agreement text, chosen by `id`, shown as rich text.
import { reactive } from 'vue'
import { definePage, type Query } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { toast } from '../sign-in'

/** the user agreement; the other ids are privacy policies */
export const USER_AGREEMENT_ID = '15'

export const createUserAgreementPage = definePage((ctx) => {
  const state = reactive({
    isShowLoading: false,
    /** markup as the server sent it; the view sanitises it before showing */
    body: '',
  })
  let id = ''
  // after a network failure the overlay's retry shows the page again: load once more then
  let failed = false

  async function load() {
    state.isShowLoading = true
    failed = false
    const reply = replyOf(await ctx.api.post(apiUrls.postOperationGetArticleDetail, { id }))
    state.isShowLoading = false
    if (reply === null) {
      failed = true
      return
    }
    const article = asRecord(reply.data)
    if (!isSuccess(reply.code) || article === null) return toast(ctx, reply.msg)
    state.body = asText(article.content)
  }

  function onLoad(query: Query) {
    id = query.id ?? ''
    ctx.shell.setNavigationBarTitle(ctx.t(id === USER_AGREEMENT_ID ? '用户协议' : '隐私协议'))
    return load()
  }

  function onShow() {
    if (failed) return load()
  }

  return { state, onLoad, onShow }
})
