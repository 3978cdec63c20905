// The chooser of the two roads to a new login password, asked afresh on every show.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord } from '@/common/guards'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { handleJump } from '@/common/mixin'

export const OLD_PASSWORD_PAGE = '/pages/index/setting/change-password/index'
export const VERIFY_PHONE_PAGE = '/pages/index/setting/modify-password-verify-phone/index'
/** the verification page's road to a new login password */
export const PHONE_ROAD_TYPE = 2

/** The server's truth value: true, 1 or "1". */
function isSet(value: unknown): boolean {
  return value === true || sameCode(value, 1)
}

export const createModifyPasswordPage = definePage((ctx) => {
  const state = reactive({ isHavePassword: true })

  async function onShow() {
    const reply = replyOf(await ctx.api.post(apiUrls.postloginIsHavePassword))
    if (reply === null || !isSuccess(reply.code)) return
    const data = asRecord(reply.data)
    if (data !== null && 'is_password' in data) state.isHavePassword = isSet(data.is_password)
  }

  function byOldPassword() {
    handleJump(ctx, { url: OLD_PASSWORD_PAGE })
  }

  function byPhone() {
    ctx.router.navigateTo({ url: VERIFY_PHONE_PAGE, params: { type: PHONE_ROAD_TYPE } })
  }

  return { state, onShow, byOldPassword, byPhone }
})
