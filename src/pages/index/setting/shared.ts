// What the settings pages share: toasts, the success pause and the new-password checks.
import type { PageContext } from '@/common/page'
import type { Fields } from '@/platform/types'
import { isSuccess, replyOf } from '@/common/reply'
import { validate } from '@/contract/validate'
import { moveOnLater } from '@/common/after-success'

/** After a success toast a page waits this long before it moves on. */
export const MOVE_ON_DELAY = 800
export const ACCENT = '#38CEA9'

export function toast(ctx: PageContext, key: string): void {
  ctx.shell.showToast({ title: ctx.t(key), icon: 'none' })
}

/** The refusal for a new password and its confirmation, or null when both are good. */
export function newPasswordProblem(password: string, confirm: string): string | null {
  if (password === '') return '请输入新密码'
  if (!validate(password, 'password')) return '请输入字母加数字6-12位新密码'
  if (confirm === '') return '请再次输入新密码'
  if (confirm !== password) return '两次输入的密码不一致'
  return null
}

/**
 * Sends a new login password: the reply's msg either way; after a success the page goes back
 * 800 ms later, and the promise (and so the page's busy flag) settles only then.
 */
export async function sendNewPassword(ctx: PageContext, url: string, fields: Fields): Promise<void> {
  const reply = replyOf(await ctx.api.post(url, fields))
  if (reply === null) return
  ctx.shell.showToast({ title: reply.msg, icon: isSuccess(reply.code) ? 'success' : 'none' })
  if (isSuccess(reply.code)) await moveOnLater(ctx, () => ctx.shell.navigateBack(), MOVE_ON_DELAY)
}
