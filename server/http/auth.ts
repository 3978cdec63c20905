// Who is asking: the session token travels in a request header that the app's client names.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { TOKEN_HEADER } from '../../src/contract/paths'
import { lookUpSession } from '../repos/users'
import { fail, SESSION_CODES, SESSION_TEXTS } from './envelope'

export { TOKEN_HEADER }

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER]
  const token = Array.isArray(value) ? value[0] : value
  return token && token.length <= 128 ? token : undefined
}

/** Sets `request.user` when the token is valid; never refuses. */
export async function identify(request: FastifyRequest): Promise<void> {
  const found = await lookUpSession(request.server.store.db, tokenOf(request))
  if (found.kind === 'ok') {
    request.user = found.user
    request.sessionTokenHash = found.tokenHash
  }
}

/** Refuses with a session-ending code unless the token belongs to an active session. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const found = await lookUpSession(request.server.store.db, tokenOf(request))
  if (found.kind === 'ok') {
    request.user = found.user
    request.sessionTokenHash = found.tokenHash
    return
  }
  await reply.code(200).send(fail(SESSION_TEXTS[found.kind], SESSION_CODES[found.kind]))
}
