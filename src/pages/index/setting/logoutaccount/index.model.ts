// The cancellation form: a reason from the site's list and a written one.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { toast } from '../shared'
import { whileBusy } from '@/common/tap-guards'
import { RESULT_SUCCESS_PAGE, refusedResultPage, sendCancellation } from '../cancel-request'

/** The reasons of the site setting, one per CR LF separated part. */
export function splitReasons(text: string): string[] {
  // Splitting '' would give [''], one blank reason, so the empty setting is caught first. "a\r\nb"
  // gives two reasons, while a lone LF splits nothing.
  return text === '' ? [] : text.split('\r\n')
}

export const createLogoutAccountPage = definePage((ctx) => {
  const state = reactive({ reasonList: [] as string[], cancelObj: 0, content: '' })

  async function onLoad() {
    const reply = replyOf(await ctx.api.post(apiUrls.cancelAccount))
    // A null reply leaves the list empty, and the form can still be sent with a written reason
    // alone.
    if (reply === null) return
    if (!isSuccess(reply.code)) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.reasonList = splitReasons(asText(asRecord(reply.data)?.web_site_cancel_reason))
    // The choice is an index into the list, so a fresh list starts again at its first reason.
    state.cancelObj = 0
  }

  function choose(index: number) {
    state.cancelObj = index
  }

  const submit = whileBusy(async () => {
    if (state.content === '') return toast(ctx, '请填写注销原因后重试')
    // With an empty list, index 0 finds nothing and the reason goes out as ''.
    const reply = await sendCancellation(ctx, { reason: state.reasonList[state.cancelObj] ?? '', other: state.content })
    if (reply === null) return
    if (isSuccess(reply.code)) {
      ctx.store.logout()
      ctx.shell.redirectTo(RESULT_SUCCESS_PAGE)
    } else if (sameCode(reply.code, 2)) {
      // Code 2 opens the same result page as a success, but the session on the phone stays, since
      // logout() runs only in the branch above.
      ctx.shell.redirectTo(RESULT_SUCCESS_PAGE)
    } else {
      ctx.shell.redirectTo(refusedResultPage(reply.msg))
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    }
  })

  return { state, onLoad, choose, submit }
})
