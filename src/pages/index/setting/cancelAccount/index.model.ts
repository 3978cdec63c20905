// What cancelling an account means, to be read and agreed to before choosing a reason.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { toast } from '../shared'

export const CONFIRMATION_PAGE = '/pages/index/setting/affirm-cancel-account/index'

export const createCancelAccountPage = definePage((ctx) => {
  const state = reactive({ isAgree: false })

  function toggleAgree() {
    state.isAgree = !state.isAgree
  }

  function next() {
    if (!state.isAgree) return toast(ctx, '请勾选同意协议后操作')
    ctx.router.navigateTo(CONFIRMATION_PAGE)
  }

  return { state, toggleAgree, next }
})
