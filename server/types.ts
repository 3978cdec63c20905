// What the server adds to Fastify's own types.
import type { Store } from './db/store'
import type { UserRow } from './repos/users'
import type { ServerSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    /** the database, through its queries (`store.db`) */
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
