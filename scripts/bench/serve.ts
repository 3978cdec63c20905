// Serving the baseline page; its requests to the API and to pictures go on to the app's server.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export async function serveBaseline(root: string, appServer: string): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify()
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))
  const pass = async (request: { url: string; method: string; headers: Record<string, unknown>; body?: unknown }) => {
    const response = await fetch(appServer + request.url, {
      method: request.method,
      headers: { 'content-type': String(request.headers['content-type'] ?? 'application/x-www-form-urlencoded') },
      body: request.method === 'GET' || !request.body ? undefined : new Uint8Array(request.body as Buffer),
    })
    return { status: response.status, type: response.headers.get('content-type') ?? '', body: Buffer.from(await response.arrayBuffer()) }
  }
  for (const prefix of ['/api/*', '/upload/*']) {
    app.all(prefix, async (request, reply) => {
      const passed = await pass(request)
      return reply.code(passed.status).type(passed.type).send(passed.body)
    })
  }
  // served as the app is, from copies compressed at build time, so that both pay the same transfer
  await app.register(fastifyStatic, { root, prefix: '/', preCompressed: true })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => app.close() }
}
