// Gzip for the app's own files (scripts, styles, the page, drawn pictures): a phone on a slow
// network fetches a third of the bytes. API replies stay as they are: small, and sent at once.
import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import { createGzip } from 'node:zlib'

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg\+xml)/

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') || request.method === 'HEAD' || reply.statusCode !== 200) return payload
    if (!(payload instanceof Readable) || reply.getHeader('content-encoding')) return payload
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
    reply.header('vary', 'accept-encoding')
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return payload
    reply.header('content-encoding', 'gzip')
    reply.removeHeader('content-length')
    return payload.pipe(createGzip())
  })
}
