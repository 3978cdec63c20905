// Both cancellation pages send their request the same way: "请稍等" for 500 ms, then the request.
import type { PageContext } from '@/common/page'
import type { Fields } from '@/platform/types'
import { apiUrls } from '@/contract/api-urls'
import { replyOf } from '@/common/reply'
import type { Reply } from '@/common/api-types'

export const CANCEL_WAIT_MS = 500
export const RESULT_PAGE = '/pages/index/setting/result/index'
export const RESULT_SUCCESS_PAGE = RESULT_PAGE + '?isSuccess=1'

/** The failure page, saying why the account stays (unfinished orders, money in the wallet). */
export function refusedResultPage(reason: string): string {
  return reason === '' ? RESULT_PAGE : `${RESULT_PAGE}?reason=${encodeURIComponent(reason)}`
}

/** The reply, or null when the request failed (the client has said so). */
export async function sendCancellation(ctx: PageContext, fields: Fields): Promise<Reply | null> {
  ctx.shell.showLoading({ title: ctx.t('请稍等'), mask: true })
  await ctx.shell.wait(CANCEL_WAIT_MS)
  const outcome = await ctx.api.post(apiUrls.cancelAccountSub, fields)
  ctx.shell.hideLoading()
  return replyOf(outcome)
}
