// A new login password after the bound number was proven with a texted code.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { whileBusy } from '@/common/tap-guards'
import type { Query } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { newPasswordProblem, sendNewPassword, toast } from '../shared'

export const createModifyChangePasswordPage = definePage((ctx) => {
  const state = reactive({
    newPassworl: '',
    confirmPassworl: '',
    showPassNew: true,
    showPassConfirm: true,
    ticket: '',
  })

  function onLoad(query: Query) {
    // A page opened without a ticket keeps '', which tappass turns away before any request.
    state.ticket = query.ticket ?? ''
  }

  // The busy time covers the pause after a success too, because sendNewPassword settles only once
  // the page has gone back; a second tap in between sends nothing.
  const tappass = whileBusy(async () => {
    const problem = newPasswordProblem(state.newPassworl, state.confirmPassworl)
    if (problem) return toast(ctx, problem)
    // Asked after the password checks, so a mistake in the fields is named first.
    if (state.ticket === '') return toast(ctx, '验证已失效，请重新验证手机号')

    await sendNewPassword(ctx, apiUrls.postSetPasswordByCode, { ticket: state.ticket, password: state.newPassworl })
  })

  return { state, onLoad, tappass }
})
