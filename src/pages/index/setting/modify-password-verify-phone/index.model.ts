// Proving the bound number with a texted code before a new login password.
import { reactive } from 'vue'
import { whileBusy } from '@/common/tap-guards'
import { definePage } from '@/common/page'
import type { Query } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { smsCodeTypes } from '@/contract/sms-codes'
import { filterMobile } from '@/common/filters'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { countdownState, sendVerifyCode } from '@/common/verify-code'
import { toast } from '../shared'

export const CODE_LENGTH = 4
export const NEW_PASSWORD_PAGE = '/pages/index/setting/modify-change-password/index'

export const createVerifyPhonePage = definePage((ctx) => {
  // Read once when the page is created, so the masked number shown and the number the code is sent
  // to are the same one. Without a bound number it is ''.
  const mobile = asText(ctx.store.userInfo?.mobile)
  const state = reactive({
    type: '',
    title: ctx.t('验证码验证手机号'),
    mobileX: filterMobile(mobile),
    boxNum: CODE_LENGTH,
    password: '',
    show: false,
    ...countdownState(),
  })

  function onLoad(query: Query) {
    state.type = query.type ?? ''
  }

  function showKeyBoard() {
    state.show = true
  }

  function key(digit: number) {
    // Digits past the last box are dropped, so the text never grows beyond boxNum.
    if (state.password.length < state.boxNum) state.password += String(digit)
    // The keypad closes itself on the last digit; del does not open it again, only showKeyBoard
    // does.
    if (state.password.length === state.boxNum) state.show = false
  }

  function del() {
    state.password = state.password.slice(0, -1)
  }

  function getCode() {
    if (mobile === '') return toast(ctx, '未绑定手机号')
    // The whole state is handed over because the countdown fields spread into it above are the
    // ones that change while a code is on its way.
    return sendVerifyCode(ctx, state, mobile, {
      type: smsCodeTypes.passwordChange,
      invalidText: '绑定的手机号有误',
      lockWhileSending: true,
      onRefusal: 'stop',
    })
  }

  const submit = whileBusy(async () => {
    if (state.password.length < state.boxNum) return toast(ctx, '请输入4位验证码')
    const reply = replyOf(await ctx.api.post(apiUrls.postCheckPasswordCode, { code: state.password }))
    if (reply === null) return
    // A success without a ticket is handled as a refusal, since the next page can do nothing with
    // an empty one.
    const ticket = asText(asRecord(reply.data)?.ticket)
    if (!isSuccess(reply.code) || ticket === '') {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      // key() ignores digits while the boxes are full, so they are emptied for another try.
      state.password = ''
      return
    }
    // the code is spent: going back must not return to it
    ctx.router.redirectTo({ url: NEW_PASSWORD_PAGE, params: { ticket } })
  })

  return { state, onLoad, showKeyBoard, key, del, getCode, submit }
})
