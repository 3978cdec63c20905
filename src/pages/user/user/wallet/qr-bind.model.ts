// Binding a WeChat or Alipay account in three steps: a code texted to the user's phone, the
// account's payment QR picture, the holder's real name. Both forms are this one model.
import { computed, reactive } from 'vue'
import type { PageContext } from '@/common/page'
import { whileBusy } from '@/common/tap-guards'
import { asText } from '@/common/guards'
import { smsCodeTypes } from '@/contract/sms-codes'
import { assembleImgSrc, filterMobile } from '@/common/filters'
import { countdownLabel, countdownState, sendVerifyCode } from '@/common/verify-code'
import qrPlaceholder from '@/static/wallet/qrcode-upload.svg'
import { uploadPicture } from '@/common/upload'
import { pickPicture } from '../pick-picture'
import { accountText, bindPayoutAccount, loadPayoutAccounts, type PayoutType } from './payout-accounts'

const THEME = '#38CEA9'
const WAITING = '#6e6e6e'

export function createQrBindModel(ctx: PageContext, type: Extract<PayoutType, 1 | 2>) {
  const mobile = asText(ctx.store.userInfo?.mobile)
  const state = reactive({
    loading: true,
    mobileX: filterMobile(mobile),
    code: '',
    ...countdownState(),
    qrcode: '',
    logo: qrPlaceholder,
    name: '',
    getCodeText: computed((): string => countdownLabel(state, ctx.t)),
    getCodeBtnColor: computed((): string => (state.beginning ? WAITING : THEME)),
  })

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  async function onLoad() {
    const accounts = await loadPayoutAccounts(ctx, { quiet: true })
    const bound = accounts?.[type]
    // a bound account is shown so that the user sees what a new binding replaces
    if (bound) {
      state.qrcode = accountText(bound, 'qrcode')
      state.name = accountText(bound, 'name')
    }
    state.loading = false
  }

  function getCode() {
    return sendVerifyCode(ctx, state, mobile, { type: smsCodeTypes.payout, invalidText: '请输入正确的手机号', toastSent: true, onRefusal: 'unlock' })
  }

  async function ChooseImage() {
    const file = await pickPicture(ctx, ['album', 'camera'])
    if (file === null) return
    const path = await uploadPicture(ctx, file)
    if (path !== null) state.qrcode = path
  }

  const submit = whileBusy(async () => {
    const code = state.code.trim()
    const name = state.name.trim()
    if (code === '') return toast(ctx.t('请输入验证码'))
    if (!/^\d{4}$/.test(code)) return toast(ctx.t('请输入4位数字验证码'))
    if (state.qrcode === '') return toast(ctx.t('请上传收款二维码'))
    if (name === '') return toast(ctx.t('请输入真实姓名'))

    await bindPayoutAccount(ctx, { type, code, qrcode: state.qrcode, name })
  })

  return {
    state,
    onLoad,
    getCode,
    ChooseImage,
    /** full screen, where the back key closes it */
    previewQrcode() {
      if (state.qrcode) ctx.shell.previewImage([assembleImgSrc(state.qrcode)])
    },
    delImg() {
      state.qrcode = ''
    },
    submit,
  }
}
