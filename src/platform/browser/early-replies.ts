// Replies the start asked for beside the entry, before any of the app had run (see the first
// page preload): a page opened directly finds the first reply it needs already on its way.

/** where the start leaves them: absolute address → the fetch */
export const EARLY_REPLIES = '__lumoraEarlyReplies'

type EarlyReplies = Record<string, Promise<Response> | undefined>

/** The early reply to a POST without fields at this address, once; later calls send their own. */
export function takeEarlyReply(method: string, url: string, body: string | undefined): Promise<Response> | undefined {
  if (method !== 'POST' || body) return undefined
  const early = (globalThis as { [EARLY_REPLIES]?: EarlyReplies })[EARLY_REPLIES]
  const address = new URL(url, globalThis.location?.href).href
  const reply = early?.[address]
  if (early && reply) delete early[address]
  return reply
}
