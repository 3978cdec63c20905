// A new login password, proven by the old one.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { whileBusy } from '@/common/tap-guards'
import { apiUrls } from '@/contract/api-urls'
import { newPasswordProblem, sendNewPassword, toast } from '../shared'

export const createChangePasswordPage = definePage((ctx) => {
  const state = reactive({
    oldPassworl: '',
    newPassworl: '',
    confirmPassworl: '',
    showPassOld: true,
    showPassNew: true,
    showPassConfirm: true,
  })

  // `whileBusy` ignores a second tap until this promise settles, so each path must end by
  // returning.
  const tappass = whileBusy(async () => {
    if (state.oldPassworl === '') return toast(ctx, '请输入旧密码')
    // Gives the text of the first problem with the new password or its repetition, or nothing when
    // both pass.
    const problem = newPasswordProblem(state.newPassworl, state.confirmPassworl)
    if (problem) return toast(ctx, problem)
    // Comes last, so a malformed or mismatched entry is reported before a reused one.
    if (state.newPassworl === state.oldPassworl) return toast(ctx, '新密码不能与旧密码相同')

    await sendNewPassword(ctx, apiUrls.postUserChangePassword, { oldpassword: state.oldPassworl, password: state.newPassworl })
  })

  return { state, tappass }
})
