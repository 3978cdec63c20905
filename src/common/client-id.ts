import type { PageContext } from './page'

/** The phone's push client id, or '' when the push service gives none. */
export async function readClientId(ctx: PageContext): Promise<string> {
  try {
    return (await ctx.platform.push.getClientId()) || ''
  } catch {
    return ''
  }
}
