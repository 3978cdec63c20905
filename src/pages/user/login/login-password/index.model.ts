// The app's login page: mobile number and password.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { validate } from '@/contract/validate'
import { PAGE_BASE_URL, flipPasswordType, type PasswordInputType, sendSignIn, toast } from '../sign-in'

export const createLoginPasswordPage = definePage((ctx) => {
  const state = reactive({
    phone: '',
    password: '',
    is_select_agree: false,
    is_click: false,
    type: 'password' as PasswordInputType,
    PAGE_BASE_URL,
  })

  function is_kejian() {
    state.type = flipPasswordType(state.type)
  }

  function handle_select() {
    state.is_select_agree = !state.is_select_agree
  }

  async function handleLogin() {
    // The agreement is checked before anything else, so an unticked box gives this toast with the
    // keyboard still up, even while a request is in flight.
    if (!state.is_select_agree) return toast(ctx, '请勾选用户协议')
    ctx.shell.hideKeyboard()
    if (state.is_click) return
    if (state.phone === '') return toast(ctx, ctx.t('请输入手机号'))
    if (!validate(state.phone, 'phone')) return toast(ctx, ctx.t('请输入正确的手机号'))
    if (!validate(state.password, 'password')) return toast(ctx, '请输入字母加数字6-12位密码')

    // sendSignIn sets is_click before its first await, so a second tap stops at the guard above.
    // The flag clears at once after a failure, or together with the move to the home tab after a
    // success. The final true adds client_id to the two fields.
    await sendSignIn(ctx, state, apiUrls.postloginByAccount, { mobile: state.phone, password: state.password }, true)
  }

  function handleJumps() {
    ctx.router.navigateTo(PAGE_BASE_URL + 'forget/index')
  }

  return { state, is_kejian, handle_select, handleLogin, handleJumps }
})
