// Response headers of everything the server sends: the app runs only our own code, talks only
// to us and the geocoder, and is never framed by another site.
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

export function contentSecurityPolicy(geocoder: string | null): string {
  const connect = ["'self'", geocoder].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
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

export function installSecurityHeaders(app: FastifyInstance, geocoder = geocoderOrigin()): void {
  const policy = contentSecurityPolicy(geocoder)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
  })
}
