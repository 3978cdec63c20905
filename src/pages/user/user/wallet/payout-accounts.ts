// The user's bound payout accounts as `getWithdrawAccount` gives them, and binding one.
import type { PageContext } from '@/common/page'
import type { Fields } from '@/platform/types'
import { afterSuccess } from '@/common/after-success'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asRows, asText, type Row } from '@/common/guards'
import { isSuccess, replyOf, sameCode } from '@/common/reply'

/** Payout methods as the withdrawal page numbers them. */
export const PAYOUT_TYPES = { wechat: 1, alipay: 2, card: 3 } as const
export type PayoutType = (typeof PAYOUT_TYPES)[keyof typeof PAYOUT_TYPES]

export const BIND_PAGES: Record<PayoutType, string> = {
  1: '/pages/user/user/wallet/wechat-bind/index',
  2: '/pages/user/user/wallet/alipay-bind/index',
  3: '/pages/user/user/wallet/card-bind/index',
}

export type BoundAccounts = Partial<Record<PayoutType, Row>>

/** The bound accounts by type, or null when they could not be had (the user was told). */
export async function loadPayoutAccounts(ctx: PageContext, options: { quiet?: boolean } = {}): Promise<BoundAccounts | null> {
  const reply = replyOf(await ctx.api.post(apiUrls.getWithdrawAccount))
  if (reply === null) return null
  if (!isSuccess(reply.code)) {
    if (!options.quiet) ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    return null
  }
  const accounts: BoundAccounts = {}
  for (const row of asRows(asRecord(reply.data)?.accounts)) {
    const type = ([1, 2, 3] as const).find((candidate) => sameCode(row.type, candidate))
    if (type !== undefined) accounts[type] = row
  }
  return accounts
}

export const accountText = (row: Row | undefined, key: string): string => asText(row?.[key])

/**
 * Sends a binding; refused, the form keeps its input; accepted, it says so and goes back (and
 * resolves only then, so that the page stays busy until it has gone).
 */
export async function bindPayoutAccount(ctx: PageContext, fields: Fields): Promise<void> {
  const reply = replyOf(await ctx.api.post(apiUrls.postBindWithdrawAccount, fields))
  if (reply === null || !isSuccess(reply.code)) {
    if (reply) ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    return
  }
  await afterSuccess(ctx, ctx.t('绑定成功'), () => ctx.router.navigateBack())
}
