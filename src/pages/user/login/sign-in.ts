// What the sign-in pages share: reading a sign-in reply and keeping the session it opens.
import type { PageContext } from '@/common/page'
import type { Reply } from '@/common/api-types'
import type { Fields } from '@/platform/types'
import type { UserInfo } from '@/common/store'
import { STORAGE_KEYS } from '@/common/store'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { readClientId } from '@/common/client-id'

export const PAGE_BASE_URL = '/pages/user/login/'
export const HOME_TAB = '/pages/tab/home/shopindex/index'

/** The agreement page showing agreement `id` (15 the user agreement, 16 and 23 privacy). */
export function agreementUrl(id: number): string {
  return `${PAGE_BASE_URL}user-agreement/index?id=${id}`
}
/** wait after a success toast before the page moves on */
export const MOVE_ON_DELAY = 800

export type PasswordInputType = 'password' | 'text'

/** The eye: masked ⇄ shown in clear; the typed text stays. */
export function flipPasswordType(type: PasswordInputType): PasswordInputType {
  return type === 'password' ? 'text' : 'password'
}

/** A plain toast; an empty text (a reply without msg) shows nothing. */
export function toast(ctx: PageContext, title: string, duration?: number): void {
  if (title === '') return
  ctx.shell.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

/** The user record of an accepted sign-in reply; null for a refusal or a reply without one. */
export function signedInUser(reply: Reply | null): UserInfo | null {
  if (reply === null || !isSuccess(reply.code)) return null
  const userinfo = asRecord(asRecord(reply.data)?.userinfo)
  return userinfo ? (userinfo as UserInfo) : null
}

/**
 * Keeps the session of a sign-in: the record in the store and its token where the request
 * hook reads it, so that every way of signing in sends the token with later requests.
 */
export function keepSession(ctx: PageContext, user: UserInfo): void {
  ctx.store.updateUserInfo(user)
  const token = asText(user.token)
  if (token !== '') ctx.platform.storage.set(STORAGE_KEYS.token, token)
}

/**
 * Handles a sign-in reply the way the phone-number pages do: toast, session, home tab. `moved`
 * runs once the home tab has been asked for.
 */
function finishSignIn(ctx: PageContext, reply: Reply | null, moved: () => void): boolean {
  if (reply === null) return false
  const user = signedInUser(reply)
  toast(ctx, reply.msg)
  if (user === null) return false
  keepSession(ctx, user)
  ctx.shell.setTimeout(() => {
    ctx.router.switchTab(HOME_TAB)
    moved()
  }, MOVE_ON_DELAY)
  return true
}

/**
 * Sends a sign-in request while `is_click` blocks further taps, then finishes it as above.
 * After a success `is_click` stays set until the page moves on, so a tap meanwhile signs in
 * nobody a second time. `withClientId` adds the phone's push client id.
 */
export async function sendSignIn(
  ctx: PageContext,
  state: { is_click: boolean },
  url: string,
  fields: Fields,
  withClientId = false,
): Promise<boolean> {
  state.is_click = true
  const device = withClientId ? { client_id: await readClientId(ctx) } : {}
  const outcome = await ctx.api.post(url, { ...fields, ...device })
  const unlock = () => {
    state.is_click = false
  }
  const signedIn = finishSignIn(ctx, replyOf(outcome), unlock)
  if (!signedIn) unlock()
  return signedIn
}
