// What the server adds to Fastify's own types.
import type { Db } from './db/index'
import type { Store } from './db/store'
import type { UserRow } from './repos/users'
import type { ServerSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** the asynchronous store; the areas not yet moved to it still use `db` */
    store: Store
    settings: ServerSettings
  }
  interface FastifyContextConfig {
    /** Chinese names of an endpoint's fields, for refusal texts */
    labels?: Record<string, string>
  }
  interface FastifyRequest {
    /** the signed-in user; set on every endpoint when a valid token came along */
    user: UserRow | null
    /** hash of the token of this request's session */
    sessionTokenHash: string | null
  }
}
