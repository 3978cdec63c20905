// Response headers of everything the server sends: the app runs only our own code, talks only
// to us and the geocoder, and is never framed by another site.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * The geocoder's origin when the app was built to reach it elsewhere (the build setting of the
 * same name); without it the geocoder is this server.
 */
export function geocoderOrigin(address: string | undefined = process.env.VITE_GEOCODER_URL): string | null {
  if (!address) return null
  try {
    const { protocol, origin } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? origin : null
  } catch {
    // a path: the geocoder is this server
    return null
  }
}

// a script element with a body of its own: not a file (src) and not data (a JSON block)
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)(?![^>]*\stype="application\/json")[^>]*>([\s\S]*?)<\/script>/g

/** The texts of the scripts written into a page. */
export function inlineScripts(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)].map(([, body]) => body).filter((body) => body.trim() !== '')
}

/** The policy's allowance for each script written into the built page, by the hash of its text. */
export function inlineScriptHashes(page: string): string[] {
  return inlineScripts(page).map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`)
}

export function contentSecurityPolicy(geocoder: string | null, scriptHashes: readonly string[] = []): string {
  const connect = ["'self'", geocoder].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vant positions popups, toasts and pickers with style attributes
    "style-src 'self' 'unsafe-inline'",
    // picked and cropped pictures are shown from blob: addresses before they are uploaded
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    // banners open outside pages in the sandboxed web view
    "frame-src 'self' https: http:",
    "frame-ancestors 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export function installSecurityHeaders(app: FastifyInstance, scriptHashes: readonly string[] = [], geocoder = geocoderOrigin()): void {
  const policy = contentSecurityPolicy(geocoder, scriptHashes)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
  })
}
