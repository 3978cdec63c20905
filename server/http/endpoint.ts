// Registers one endpoint at its catalogue path with a schema for its fields.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../repos/users'
import { identify, requireUser } from './auth'
import { fail, type Envelope } from './envelope'
import { validationMessage } from './errors'

/** A JSON schema for one form field; form values arrive as texts and are coerced. */
export type FieldSchema =
  | { type: 'string'; maxLength: number; minLength?: number; pattern?: string; enum?: string[]; default?: string }
  | { type: 'integer' | 'number'; minimum?: number; maximum?: number; enum?: number[]; default?: number }
  | { type: 'boolean'; default?: boolean }

export interface HandlerContext<F, U> {
  fields: F
  user: U
  request: FastifyRequest
  reply: FastifyReply
}

export interface EndpointOptions<F, A extends boolean> {
  /** the path from `apiUrls` (the plugin is registered under /api) */
  url: string
  fields?: Record<string, FieldSchema>
  required?: string[]
  /** Chinese names of the fields, used in refusal texts */
  labels?: Record<string, string>
  /** true: a valid session is required (-201/-202/-203 otherwise) */
  auth?: A
  /** POST unless the app fetches the endpoint with GET too */
  methods?: Array<'GET' | 'POST'>
  handler: (ctx: HandlerContext<F, A extends true ? UserRow : UserRow | null>) => Envelope | Promise<Envelope>
}

/** Ids, pages and kinds fit 32 bits; a bigger number would overflow the SQL that uses it. */
export const MAX_INTEGER_FIELD = 2 ** 31 - 1

function withIntegerBounds(fields: Record<string, FieldSchema>): Record<string, FieldSchema> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [
      name,
      field.type === 'integer' && field.maximum === undefined ? { ...field, maximum: MAX_INTEGER_FIELD } : field,
    ]),
  )
}

/**
 * The schema check turns "Infinity" and "1e309" into Infinity and then skips the bounds of a
 * value that is not finite; such a field is refused here, before any handler sees it.
 */
function notFiniteField(fields: Record<string, FieldSchema>, values: Record<string, unknown>): string | undefined {
  return Object.keys(fields).find((name) => typeof values[name] === 'number' && !Number.isFinite(values[name]))
}

export function endpoint<F = Record<string, never>, A extends boolean = false>(
  app: FastifyInstance,
  options: EndpointOptions<F, A>,
): void {
  const labels = options.labels ?? {}
  const schema = {
    type: 'object',
    properties: withIntegerBounds(options.fields ?? {}),
    required: options.required ?? [],
  }
  for (const method of options.methods ?? ['POST']) {
    app.route({
      method,
      url: options.url,
      schema: method === 'GET' ? { querystring: schema } : { body: schema },
      config: { labels },
      // a POST without any fields has no body at all
      preValidation: async (request) => {
        if (method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
      },
      // before the fields are checked: a signed-out user is sent to sign in, not told a field is wrong
      onRequest: options.auth ? requireUser : identify,
      handler: async (request, reply) => {
        const fields = (method === 'GET' ? request.query : request.body) as F
        const notFinite = notFiniteField(options.fields ?? {}, fields as Record<string, unknown>)
        if (notFinite) return fail(validationMessage({ keyword: 'type', instancePath: `/${notFinite}`, params: {} }, labels))
        const user = request.user as A extends true ? UserRow : UserRow | null
        return options.handler({ fields, user, request, reply })
      },
    })
  }
}
