// The settings menu: account rows, the cache, the update check and signing out.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { whileBusy } from '@/common/tap-guards'
import { ACCENT, toast } from '../shared'
import { formatSize } from './cache-size'

export const HOME_TAB = '/pages/tab/home/shopindex/index'

export const createSettingPage = definePage((ctx) => {
  const state = reactive({
    fileSizeString: '',
    version: ctx.platform.update.currentVersion,
    isLogin: ctx.store.isSignedIn,
  })

  async function measureCache() {
    try {
      state.fileSizeString = formatSize((await ctx.platform.cache.estimate()).usage)
    } catch {
      state.fileSizeString = formatSize(0)
    }
  }

  async function onShow() {
    state.isLogin = ctx.store.isSignedIn
    await measureCache()
  }

  async function clearCache() {
    const answer = await ctx.shell.showModal({
      title: ctx.t('提示'),
      content: ctx.t('确定清除缓存吗？') + state.fileSizeString,
      confirmColor: ACCENT,
    })
    if (!answer.confirm) return
    let cleared = true
    try {
      await ctx.platform.cache.clear()
    } catch {
      cleared = false
    }
    // Measured before the toast: the first toast after a start fetches its own code, which the
    // offline cache keeps again at once, and the figure would then count it as left over.
    await measureCache()
    if (cleared) ctx.shell.showToast({ title: ctx.t('清除成功'), icon: 'success' })
    else toast(ctx, '清除失败，请稍后重试')
  }

  const logout = whileBusy(async () => {
    const answer = await ctx.shell.showModal({ title: ctx.t('提示'), content: ctx.t('确定退出登录吗？'), confirmColor: ACCENT })
    if (!answer.confirm) return
    // the session ends on the server first; the phone forgets it whatever the answer
    await ctx.api.post(apiUrls.postLogout)
    ctx.store.logout()
    state.isLogin = false
    ctx.shell.showToast({ title: ctx.t('已退出登录'), icon: 'success' })
    ctx.shell.switchTab(HOME_TAB)
  })

  return { state, onShow, clearCache, logout }
})
