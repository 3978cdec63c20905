// A new login password, proven by the old one.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/common/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { MOVE_ON_DELAY, newPasswordProblem, toast } from '../shared'

export const createChangePasswordPage = definePage((ctx) => {
  const state = reactive({
    oldPassworl: '',
    newPassworl: '',
    confirmPassworl: '',
    showPassOld: true,
    showPassNew: true,
    showPassConfirm: true,
    busy: false,
  })

  async function tappass() {
    if (state.busy) return
    if (state.oldPassworl === '') return toast(ctx, '请输入旧密码')
    const problem = newPasswordProblem(state.newPassworl, state.confirmPassworl)
    if (problem) return toast(ctx, problem)
    if (state.newPassworl === state.oldPassworl) return toast(ctx, '新密码不能与旧密码相同')

    state.busy = true
    const reply = replyOf(
      await ctx.api.post(apiUrls.postUserChangePassword, { oldpassword: state.oldPassworl, password: state.newPassworl }),
    )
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

  return { state, tappass }
})
