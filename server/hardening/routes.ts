// What the hardening tests learn about the server as it is built: every route it registers
// (recorded through Fastify's onRoute hook), what its tables hold, and which of them requests write.
import type { FastifyInstance, RouteOptions } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { tableNames, type Store } from '../db/store'
import type { FieldSchema } from '../http/endpoint'
import { requireUser } from '../http/auth'
import { GENERIC_FAILURE } from '../http/errors'

export interface KnownRoute {
  method: 'GET' | 'POST'
  url: string
  fields: Record<string, FieldSchema>
  required: string[]
  auth: boolean
}

const seen: RouteOptions[] = []

type FastifyFactory = (...args: unknown[]) => FastifyInstance

/**
 * For `vi.mock('fastify', ...)`: the same module whose instances record their routes, so that
 * the tests cover every endpoint the server has, including ones added after them.
 */
export function recordingFastify<M extends { default: unknown }>(real: M): M {
  const create = real.default as FastifyFactory
  const wrapped = Object.assign((...args: unknown[]) => {
    const app = create(...args)
    app.addHook('onRoute', (route) => {
      seen.push(route)
    })
    return app
  }, create)
  return { ...real, default: wrapped, fastify: wrapped }
}

interface BodySchema {
  properties?: Record<string, FieldSchema>
  required?: string[]
}

function hasHook(hooks: unknown, hook: unknown): boolean {
  return Array.isArray(hooks) ? hooks.includes(hook) : hooks === hook
}

/** The app's endpoints: every /api route by the method the app sends (POST where offered). */
export function apiRoutes(): KnownRoute[] {
  const byUrl = new Map<string, KnownRoute>()
  for (const route of seen) {
    const methods = ([] as string[]).concat(route.method)
    if (!route.url.startsWith('/api/') || route.url.includes('*')) continue
    const method = methods.includes('POST') ? 'POST' : methods.includes('GET') ? 'GET' : null
    if (!method || (byUrl.get(route.url)?.method === 'POST' && method === 'GET')) continue
    const schema = (method === 'GET' ? route.schema?.querystring : route.schema?.body) as BodySchema | undefined
    byUrl.set(route.url, {
      method,
      url: route.url,
      fields: schema?.properties ?? {},
      required: schema?.required ?? [],
      auth: hasHook(route.onRequest, requireUser),
    })
  }
  return [...byUrl.values()].sort((a, b) => a.url.localeCompare(b.url))
}

/** A value each field's schema takes, so that one bad field is what the endpoint meets. */
export function plausible(route: KnownRoute): Record<string, string> {
  return Object.fromEntries(
    Object.entries(route.fields).map(([name, schema]) => {
      if ('enum' in schema && schema.enum?.length) return [name, String(schema.enum[0])]
      if (schema.type === 'integer' || schema.type === 'number') return [name, String(Math.max(schema.minimum ?? 1, 1))]
      if (schema.type === 'boolean') return [name, 'true']
      return [name, '1']
    }),
  )
}

/** The rows a query gives, each as JSON text, in an order of their own: for comparing contents. */
export async function rowTexts(store: Store, query: RawBuilder<Record<string, unknown>>): Promise<string[]> {
  return (await query.execute(store.db)).rows.map((row) => JSON.stringify(row)).sort()
}

/** Every table's rows, for telling exactly what a request changed. */
export async function snapshot(store: Store): Promise<Record<string, string[]>> {
  const tables = await tableNames(store)
  const rows = await Promise.all(tables.map((name) => rowTexts(store, sql`SELECT * FROM ${sql.table(name)}`)))
  return Object.fromEntries(tables.map((name, i) => [name, rows[i]!]))
}

const quotedName = (name: string) => `"${name.replace(/"/g, '""')}"`
const quotedText = (name: string) => `'${name.replace(/'/g, "''")}'`

/**
 * Which tables requests write, through triggers on every table that note its name in a table of
 * their own, on either engine: `take()` gives the tables written since the last call. A write
 * undone with its transaction is undone in the notes too.
 */
export async function watchWrites(store: Store): Promise<{ take(): Promise<string[]> }> {
  const tables = await tableNames(store)
  const triggers =
    store.engine === 'postgres'
      ? [
          `CREATE FUNCTION note_write() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN INSERT INTO written (name) VALUES (TG_TABLE_NAME); RETURN NULL; END $$;`,
          ...tables.map((table) => `CREATE TRIGGER note_write AFTER INSERT OR UPDATE OR DELETE ON ${quotedName(table)} FOR EACH ROW EXECUTE FUNCTION note_write();`),
        ]
      : tables.flatMap((table) =>
          ['INSERT', 'UPDATE', 'DELETE'].map(
            (event) => `CREATE TRIGGER ${quotedName(`note_${table}_${event}`)} AFTER ${event} ON ${quotedName(table)}
              BEGIN INSERT INTO written (name) VALUES (${quotedText(table)}); END;`,
          ),
        )
  const script = ['CREATE TABLE written (name TEXT NOT NULL);', ...triggers].join('\n')
  await store.exclusive((tx) => store.runScript(tx, script))
  return {
    async take() {
      const { rows } = await sql<{ name: string }>`DELETE FROM written RETURNING name`.execute(store.db)
      return [...new Set(rows.map((row) => row.name))].sort()
    },
  }
}

const CHINESE = /[\u4e00-\u9fff]/

/** What every answer must be: the envelope over HTTP 200, a refusal worded in Chinese, no crash. */
export function envelopeProblem(status: number, body: unknown): string | null {
  if (status !== 200) return `HTTP ${status}`
  if (body === null || typeof body !== 'object') return 'not an envelope'
  const { code, msg } = body as Record<string, unknown>
  if (!('data' in body) || typeof code !== 'number' || typeof msg !== 'string') return 'not an envelope'
  if (code !== 1 && !CHINESE.test(msg)) return `refusal without a Chinese text: ${msg}`
  if (msg === GENERIC_FAILURE) return 'an error the endpoint did not expect'
  return null
}
