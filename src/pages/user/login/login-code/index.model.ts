// Sign-in with the phone's WeChat identity.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import type { Reply } from '@/common/api-types'
import { apiUrls } from '@/contract/api-urls'
import { SYSTEM_CONFIG } from '@/common/config'
import { asRecord } from '@/common/guards'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { STORAGE_KEYS } from '@/common/store'
import type { WeChatUserProfile } from '@/platform/types'
import { PAGE_BASE_URL, keepSession, signedInUser, toast } from '../sign-in'

/** wait before the phone binding replaces this page */
const BIND_DELAY = 500

/**
 * Both ways of signing in gather a profile and a login code, then share sendLogin and handleReply.
 * Whichever step fails, the loading indicator has to be closed on that path.
 */
export const createLoginCodePage = definePage((ctx) => {
  const wechat = ctx.platform.wechat
  const state = reactive({
    logo: SYSTEM_CONFIG.logo as string,
    canIUseGetUserProfile: false,
  })

  function onLoad() {
    state.canIUseGetUserProfile = wechat.available
  }

  /** In a browser there is no WeChat: say so and send nothing. */
  function unavailable(): boolean {
    if (wechat.available) return false
    toast(ctx, ctx.t('当前环境不支持微信登录'))
    return true
  }

  async function sendLogin(profile: WeChatUserProfile, code: string) {
    const outcome = await ctx.api.post(apiUrls.postMiniparamLogin, {
      encryptedData: encodeURIComponent(profile.encryptedData),
      iv: encodeURIComponent(profile.iv),
      code,
    })
    // Reached after an HTTP failure too, since that comes back as an outcome and not as an
    // exception. Hiding before the reply is handled means no branch below has to do it.
    ctx.shell.hideLoading()
    handleReply(replyOf(outcome))
  }

  function handleReply(reply: Reply | null) {
    if (reply === null) return
    if (isSuccess(reply.code)) {
      const result = asRecord(reply.data)?.result
      // Checked before userinfo: a reply with a result means the phone is still to be bound, so
      // even if a user comes with it, no session is kept. The result must be stored before the
      // move, because the binding page reads its bind_token from there.
      if (result !== undefined && result !== null) {
        ctx.platform.storage.set(STORAGE_KEYS.Wxinfo_tmp, result)
        ctx.shell.setTimeout(() => ctx.router.redirectTo(PAGE_BASE_URL + 'bind-phone/index'), BIND_DELAY)
        return
      }
      const user = signedInUser(reply)
      if (user !== null) {
        // The session is kept first, so the page returned to already finds the user signed in.
        keepSession(ctx, user)
        ctx.router.navigateBack()
      }
      // A success with neither a result nor a user ends here without a toast or a move.
      return
    }
    // For -999 the server's message is shown as it is; any other refusal gets the fixed text, so
    // its msg is not seen.
    toast(ctx, sameCode(reply.code, -999) ? reply.msg : ctx.t('授权失败，请使用其他方式登录'))
  }

  async function wxGetUserProfile() {
    if (unavailable()) return
    ctx.shell.showLoading({ title: ctx.t('登录中...') })
    // both asked in the same tap, as WeChat requires for the profile
    const [login, profile] = await Promise.allSettled([wechat.login(), wechat.getUserProfile('用于完善会员资料')])
    // allSettled does not throw, so each half is checked here. One rejection is enough to stop,
    // without a toast; past this line both values exist.
    if (login.status === 'rejected' || profile.status === 'rejected') return ctx.shell.hideLoading()
    await sendLogin(profile.value, login.value.code)
  }

  // Asks one after the other: the login code first, and the user information once that has
  // succeeded. A failed login ends silently, a refused authorisation with a toast.
  async function wxGetUserInfo() {
    if (unavailable()) return
    ctx.shell.showLoading({ title: ctx.t('登录中...') })
    let code: string
    try {
      code = (await wechat.login()).code
    } catch {
      return ctx.shell.hideLoading()
    }
    let info: WeChatUserProfile
    try {
      info = await wechat.getUserInfo()
    } catch {
      toast(ctx, ctx.t('获取用户授权失败'))
      return ctx.shell.hideLoading()
    }
    await sendLogin(info, code)
  }

  function navto(id: number) {
    ctx.router.navigateTo({ url: PAGE_BASE_URL + 'user-agreement/index', params: { id } })
  }

  return { state, onLoad, wxGetUserProfile, wxGetUserInfo, navto }
})
