// The my tab: who is signed in, the certification badge, the wallet balance and the menu.
import { computed, reactive, watch } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord } from '@/common/guards'
import { moneyText } from '@/contract/money'
import { isSuccess, replyOf, sameCode } from '@/common/reply'

export const PROFILE_PAGE = '/pages/user/user/info/index'
export const WALLET_PAGE = '/pages/user/user/wallet/Incomedetails'

export const MY_MENU = [
  { label: '消息通知', url: '/pages/service-message/message/message-type/index' },
  { label: '常用地址', url: '/pages/user/address/address-list/index' },
  { label: '联系我们', url: '/pages/user/identity/contactour' },
  { label: '关于我们', url: '/pages/user/identity/companyMsg' },
  { label: '系统设置', url: '/pages/index/setting/setting/index' },
] as const

/** The top bar shows its title once the user block has scrolled away. */
export const BAR_TITLE_SCROLL = 120

/** 0 → "未认证", 1 → "个人用户", anything else → "企业用户". */
export function badgeText(userType: unknown): string {
  if (sameCode(userType, 0)) return '未认证'
  if (sameCode(userType, 1)) return '个人用户'
  return '企业用户'
}

export const createMyPage = definePage((ctx) => {
  const state = reactive({
    user_money: '',
    showBarTitle: false,
    userInfo: computed(() => ctx.store.userInfo),
    badge: computed(() => ctx.t(badgeText(ctx.store.userInfo?.user_type))),
    balance: computed((): string => (ctx.store.isSignedIn ? moneyText(state.user_money) : '0.00')),
  })

  // Another user's balance must never show, not even until the next reply arrives.
  watch(
    () => ctx.store.userInfo?.token,
    () => {
      state.user_money = ''
    },
  )

  async function loadMoney() {
    if (!ctx.store.isSignedIn) return
    const reply = replyOf(await ctx.api.post(apiUrls.getMyprice))
    // the tab stays quiet; the wallet page itself says what went wrong
    if (reply === null || !isSuccess(reply.code) || !ctx.store.isSignedIn) return
    const data = asRecord(reply.data)
    if (data) state.user_money = typeof data.user_money === 'string' || typeof data.user_money === 'number' ? String(data.user_money) : ''
  }

  return {
    state,
    onShow: loadMoney,
    onPageScroll(scrollTop: number) {
      state.showBarTitle = scrollTop > BAR_TITLE_SCROLL
    },
    openProfile: () => ctx.router.navigateTo(PROFILE_PAGE),
    openWallet: () => ctx.router.navigateTo(WALLET_PAGE),
  }
})
