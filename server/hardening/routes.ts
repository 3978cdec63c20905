// What the hardening tests learn about the server as it is built: every route it registers
// (recorded through Fastify's onRoute hook) and a cheap check that nothing was written.
import type { FastifyInstance, RouteOptions } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db/index'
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

/** Every table's rows (in an order of their own), for telling exactly what a request changed. */
export async function snapshot(store: Store): Promise<Record<string, unknown[]>> {
  const tables = await tableNames(store)
  const rows = await Promise.all(
    tables.map(async (name) => {
      const found = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(store.db)
      return found.rows.map((row) => JSON.stringify(row)).sort()
    }),
  )
  return Object.fromEntries(tables.map((name, i) => [name, rows[i]!]))
}

function tablesOf(db: Db): string[] {
  return db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[]
}

/**
 * Which tables requests write, through temporary triggers on every table: `take()` gives the
 * tables written since the last call.
 */
export function watchWrites(db: Db): { take(): string[] } {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS written (name TEXT NOT NULL)')
  for (const table of tablesOf(db)) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      const quoted = table.replace(/"/g, '""')
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "watch_${quoted}_${event}" AFTER ${event} ON main."${quoted}"
         BEGIN INSERT INTO written (name) VALUES ('${table.replace(/'/g, "''")}'); END`,
      )
    }
  }
  const read = db.prepare('SELECT DISTINCT name FROM written ORDER BY name').pluck()
  const clear = db.prepare('DELETE FROM written')
  return {
    take() {
      const names = read.all() as string[]
      clear.run()
      return names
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
