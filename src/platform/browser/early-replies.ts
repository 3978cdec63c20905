// Replies asked for before the page that needs them has run: by the start beside the entry (see
// the first page preload), so that a page opened directly finds its first reply on its way, and
// by the app for the page a tap is likely to open next (`askAhead`).

/** where they are left: absolute address → the fetch */
export const EARLY_REPLIES = '__lumoraEarlyReplies'

/** the request of an early reply: what the app's client sends for a POST without fields */
export const EARLY_REQUEST = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' } as const

/** a reply the app asked for ahead is taken only this soon after; later the page asks afresh */
export const ASKED_AHEAD_FOR_MS = 60_000

type EarlyReplies = Record<string, Promise<Response> | undefined>

const askedAheadAt = new Map<string, number>()

function earlyReplies(): EarlyReplies {
  const holder = globalThis as { [EARLY_REPLIES]?: EarlyReplies }
  return (holder[EARLY_REPLIES] ??= {})
}

const addressOf = (url: string) => new URL(url, globalThis.location?.href).href

function isStale(address: string, now: number): boolean {
  const askedAt = askedAheadAt.get(address)
  return askedAt !== undefined && now - askedAt > ASKED_AHEAD_FOR_MS
}

/** The early reply to a POST without fields at this address, once; later calls send their own. */
export function takeEarlyReply(method: string, url: string, body: string | undefined, now = Date.now()): Promise<Response> | undefined {
  if (method !== 'POST' || body) return undefined
  const early = earlyReplies()
  const address = addressOf(url)
  const reply = early[address]
  delete early[address]
  const stale = isStale(address, now)
  askedAheadAt.delete(address)
  return stale ? undefined : reply
}

/** Asks for the replies at these addresses ahead of the page that sends them first. */
export function askAhead(urls: readonly string[], now = Date.now()): void {
  const early = earlyReplies()
  for (const address of urls.map(addressOf)) {
    if (early[address] && !isStale(address, now)) continue
    const asked = fetch(address, EARLY_REQUEST)
    // a failure is the page's to hear when it takes the reply; untaken, it is no error of its own
    asked.catch(() => {})
    early[address] = asked
    askedAheadAt.set(address, now)
  }
}
