// The certification form, private-person or company variant. A certification is made once: a
// certified user sees the record read-only, in the variant of the record.
import { reactive } from 'vue'
import { definePage, type Query } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asNumber, asText } from '@/common/guards'
import { replyOf } from '@/common/reply'
import { whileBusy } from '@/common/tap-guards'
import { moveOnLater } from '@/common/after-success'
import { validate } from '@/contract/validate'
import { signedInUser, toast } from '../login/sign-in'
import { IDENTITY_BASE, isCompanyVariant } from './identity-shared'

/** wait between the accepted toast and the result page */
const MOVE_ON_DELAY = 800
/** a burst of taps on "提交" starts one submission */

export const createOrdinaryIdentityPage = definePage((ctx) => {
  const state = reactive({
    type: '1' as string,
    ordinary: { user_nickname: '', identitycode: '' },
    company: { companyName: '', companyRelative: '', companyIphone: '' },
    /** inverted tick: false = the agreement is accepted */
    check: false,
    user_type: 0,
  })

  function onLoad(query: Query) {
    const user = ctx.store.userInfo
    state.user_type = asNumber(user?.user_type)
    state.type = state.user_type === 0 ? (query.type ?? '1') : String(state.user_type)
    if (state.user_type === 2) {
      state.company.companyName = asText(user?.company_name)
      state.company.companyIphone = asText(user?.conact)
      state.company.companyRelative = asText(user?.user_name)
    } else if (state.user_type === 1) {
      state.ordinary.user_nickname = asText(user?.user_name)
      state.ordinary.identitycode = asText(user?.user_code)
    }
  }

  function clickSelect() {
    state.check = !state.check
  }

  /** The fields to send, or null after the toast of the first failed check. */
  function checkedFields() {
    if (!isCompanyVariant(state.type)) {
      const { user_nickname, identitycode } = state.ordinary
      if (state.check) return toast(ctx, '请勾选用户协议')
      if (user_nickname === '') return toast(ctx, '请输入您的姓名')
      if (identitycode === '') return toast(ctx, '请输入您的身份证号码')
      if (!validate(identitycode, 'idcard')) return toast(ctx, '身份证号格式不正确，请重新输入')
      return { user_name: user_nickname, user_code: identitycode, user_type: 1 }
    }
    const { companyName, companyRelative, companyIphone } = state.company
    if (companyName === '') return toast(ctx, '请输入您的公司名称')
    if (companyRelative === '') return toast(ctx, '请输入您的联系人姓名')
    if (companyIphone === '') return toast(ctx, '请输入您的联系人方式')
    if (!validate(companyIphone, 'phone')) return toast(ctx, '联系方式格式错误，请重新输入')
    return { user_name: companyRelative, company_name: companyName, conact: companyIphone, user_type: 2 }
  }

  async function sendCertification() {
    if (state.user_type !== 0) return
    const fields = checkedFields()
    if (!fields) return
    const reply = replyOf(await ctx.api.post(apiUrls.editUserinfo, fields))
    if (reply === null) return
    const user = signedInUser(reply)
    if (user === null) return toast(ctx, reply.msg)
    ctx.store.updateUserInfo(user)
    toast(ctx, reply.msg, 1000)
    await moveOnLater(ctx, () => ctx.router.navigateTo(`${IDENTITY_BASE}identityResult?type=${state.type}`), MOVE_ON_DELAY)
  }

  const submit = whileBusy(sendCertification)

  return { state, onLoad, clickSelect, submit }
})
