// The confirmation page: one reason record, and the request; unfinished orders are kept in the
// app state for whichever page shows them.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asRows, asText } from '@/common/guards'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { whileBusy } from '@/common/tap-guards'
import { RESULT_SUCCESS_PAGE, refusedResultPage, sendCancellation } from '../cancel-request'

export interface ReasonRecord {
  id: string
  name: string
}

/** This page reads code 1 as a refusal because of unfinished orders and 2 as cancelled. */
const CODES = { blocked: 1, cancelled: 2 } as const

export const createAffirmCancelAccountPage = definePage((ctx) => {
  const state = reactive({
    cancelObj: { current: -1, id: '' },
    reasonList: [] as ReasonRecord[],
  })

  async function onLoad() {
    // the reasons as records; the site settings record of `cancelAccount` carries them as one text
    const reply = replyOf(await ctx.api.get(apiUrls.getCancelReasons))
    if (reply === null) return
    if (!isSuccess(reply.code)) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.reasonList = asRows(reply.data).map((row) => ({ id: asText(row.id), name: asText(row.name) }))
    const first = state.reasonList[0]
    if (first) state.cancelObj = { current: 0, id: first.id }
  }

  function choose(index: number) {
    const reason = state.reasonList[index]
    if (!reason || index === state.cancelObj.current) return
    state.cancelObj = { current: index, id: reason.id }
  }

  const submit = whileBusy(async () => {
    const reply = await sendCancellation(ctx, { id: state.cancelObj.id })
    if (reply === null) return
    if (sameCode(reply.code, CODES.blocked)) {
      const data = asRecord(reply.data)
      ctx.store.getCancelAccount([...asRows(data?.express), ...asRows(data?.not_receive), ...asRows(data?.not_yet_shipped)])
      ctx.shell.redirectTo(refusedResultPage(reply.msg))
    } else if (sameCode(reply.code, CODES.cancelled)) {
      ctx.store.logout()
      ctx.store.getCartList()
      ctx.shell.redirectTo(RESULT_SUCCESS_PAGE)
    } else {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    }
  })

  return { state, onLoad, choose, submit }
})
