// Account and security: the password, the bound number, and cancellation.
import { definePage } from '@/common/page'

export const CANCEL_FORM = '/pages/index/setting/logoutaccount/index'

export const createSafeAndAccountPage = definePage((ctx) => {
  // straight to the form, past the login guard: the form itself asks the server
  function cancelAccount() {
    ctx.shell.navigateTo(CANCEL_FORM)
  }
  return { state: {}, cancelAccount }
})
