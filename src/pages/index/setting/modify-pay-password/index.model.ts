// Choosing how to prove who one is before changing the pay password.
import { definePage } from '@/common/page'

export const CHANGE_PAGE = '/pages/index/setting/change-pay-password/index'

export const PAY_PASSWORD_WAYS = [
  { text: '旧支付密码验证修改', type: 'old' },
  { text: '手机号验证修改', type: 'phone' },
] as const

export const createModifyPayPasswordPage = definePage((ctx) => ({
  state: {},
  choose(type: (typeof PAY_PASSWORD_WAYS)[number]['type']) {
    // back by two when done, closing this chooser too
    ctx.router.navigateTo({ url: CHANGE_PAGE, params: { type, back: 2 } })
  },
}))
