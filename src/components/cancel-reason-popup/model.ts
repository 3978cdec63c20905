// The reason chooser of an order cancellation, shared by the orders tab and the order detail.
import { reactive } from 'vue'
import type { PageContext } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { asRecord, asText } from '@/common/guards'
import { whileBusy } from '@/common/tap-guards'

export const OTHER_REASON = '其他'

/** The settings text holds one reason per line; only CR LF ends a line. */
export function splitReasons(text: string): string[] {
  return text.split('\r\n').filter((reason) => reason !== '')
}

export function createCancelReasons(ctx: PageContext) {
  const state = reactive({
    reasonList: [] as string[],
    reasonIndex: 0,
    /** the reason tapped last; the free text is asked for only once "其他" was tapped */
    reasonText: '',
    remark: '',
    show: false,
  })

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  async function loadReasons() {
    const reply = replyOf(await ctx.api.post(apiUrls.cancelAccount))
    if (!reply) return
    if (!isSuccess(reply.code)) return toast(reply.msg)
    state.reasonList = splitReasons(asText(asRecord(reply.data)?.cancel_reason))
    if (state.reasonList.length > 0) state.reasonIndex = 0
  }

  function select(index: number) {
    state.reasonIndex = index
    state.reasonText = state.reasonList[index] ?? ''
  }

  function open() {
    state.show = true
  }

  function close() {
    state.show = false
  }

  /** Sends the cancellation; true when the server accepted it (the popup is closed then). */
  const submit = whileBusy(async (orderSn: string): Promise<boolean> => {
    let remark = state.reasonList[state.reasonIndex] ?? ''
    if (state.reasonText === OTHER_REASON) {
      if (state.remark === '') {
        toast(ctx.t('备注不能为空'))
        return false
      }
      remark = state.remark
    }
    const reply = replyOf(await ctx.api.post(apiUrls.cancelAppointment, { order_sn: orderSn, remark }))
    if (!reply) return false
    if (!isSuccess(reply.code)) {
      toast(reply.msg)
      return false
    }
    state.show = false
    toast(reply.msg)
    return true
  })

  return { state, loadReasons, select, open, close, submit }
}

export type CancelReasons = ReturnType<typeof createCancelReasons>
