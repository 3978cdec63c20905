// Deleting an order, from the orders tab or from its detail: ask first, then tell a refusal.
import type { PageContext } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'

const ACCENT = '#38CEA9'

/** True once the server has deleted the order; a refusal shows its `msg`. The two pages word the question apart. */
export async function deleteOrder(ctx: PageContext, orderSn: string, question: string): Promise<boolean> {
  const answer = await ctx.shell.showModal({ title: ctx.t('提示'), content: ctx.t(question), confirmColor: ACCENT })
  if (!answer.confirm) return false
  const reply = replyOf(await ctx.api.post(apiUrls.delOrder, { order_sn: orderSn }))
  if (!reply) return false
  if (isSuccess(reply.code)) return true
  ctx.shell.showToast({ title: reply.msg, icon: 'none' })
  return false
}
