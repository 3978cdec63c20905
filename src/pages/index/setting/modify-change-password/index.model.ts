// A new login password after the bound number was proven with a texted code.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import type { Query } from '@/common/page'
import { apiUrls } from '@/common/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { MOVE_ON_DELAY, newPasswordProblem, toast } from '../shared'

export const createModifyChangePasswordPage = definePage((ctx) => {
  const state = reactive({
    newPassworl: '',
    confirmPassworl: '',
    showPassNew: true,
    showPassConfirm: true,
    ticket: '',
    busy: false,
  })

  function onLoad(query: Query) {
    state.ticket = query.ticket ?? ''
  }

  async function tappass() {
    if (state.busy) return
    const problem = newPasswordProblem(state.newPassworl, state.confirmPassworl)
    if (problem) return toast(ctx, problem)
    if (state.ticket === '') return toast(ctx, '验证已失效，请重新验证手机号')

    state.busy = true
    const reply = replyOf(await ctx.api.post(apiUrls.postSetPasswordByCode, { ticket: state.ticket, password: state.newPassworl }))
    if (reply === null) {
      state.busy = false
      return
    }
    ctx.shell.showToast({ title: reply.msg, icon: isSuccess(reply.code) ? 'success' : 'none' })
    if (!isSuccess(reply.code)) {
      state.busy = false
      return
    }
    setTimeout(() => ctx.shell.navigateBack(), MOVE_ON_DELAY)
  }

  return { state, onLoad, tappass }
})
