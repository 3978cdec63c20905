// Deleting an address, from the list or from the editor: ask first, then tell a refusal.
import type { PageContext } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'

const ACCENT = '#38CEA9'

/** True once the server has deleted the address; a refusal shows its `msg`. */
export async function deleteAddress(ctx: PageContext, addressId: string): Promise<boolean> {
  const answer = await ctx.shell.showModal({
    title: ctx.t('提示'),
    content: ctx.t('确定删除该地址') + '?',
    confirmColor: ACCENT,
  })
  if (!answer.confirm) return false
  const reply = replyOf(await ctx.api.post(apiUrls.delAddress, { address_ids: addressId }))
  if (!reply) return false
  if (isSuccess(reply.code)) return true
  ctx.shell.showToast({ title: reply.msg, icon: 'none' })
  return false
}
