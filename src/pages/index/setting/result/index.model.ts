// The outcome of a cancellation request.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import type { Query } from '@/common/page'

export const HOME_TAB = '/pages/tab/home/shopindex/index'

export const createResultPage = definePage((ctx) => {
  /** `reason`: why the server kept the account, shown under the title */
  const state = reactive({ isSuccess: false, title: '', reason: '' })

  function onLoad(query: Query) {
    state.isSuccess = query.isSuccess === '1'
    state.title = ctx.t(state.isSuccess ? '账号已注销，感谢您的使用' : '注销未完成，请处理后再试')
    state.reason = state.isSuccess ? '' : (query.reason ?? '')
  }

  // after a cancellation there is no account page to return to
  function confirm() {
    if (state.isSuccess) ctx.shell.switchTab(HOME_TAB)
    else ctx.shell.navigateBack()
  }

  return { state, onLoad, confirm }
})
