// The store over a PostgreSQL database: a pool of connections shared by the requests of this
// process; other processes may use the same database at once.
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'
import type { Store } from './store'
import { DatabaseUnavailable } from './unavailable'
import { postgresSql } from './postgres-sql'

const INT8 = 20
const NUMERIC = 1700

/** Ids, times in ms, counts and cents come back as numbers, as SQLite gives them. */
function integerOf(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer beyond 2^53: ${text}`)
  return value
}

const getTypeParser = ((oid: number, format?: 'text' | 'binary') => {
  if (oid === INT8) return integerOf
  // SUM and AVG of integers
  if (oid === NUMERIC) return Number
  return pg.types.getTypeParser(oid, format)
}) as typeof pg.types.getTypeParser

const NAMED_STATEMENTS = 500

/** A prepared statement whose table gained or lost columns since (a migration by another process). */
const isStalePlan = (error: unknown): boolean =>
  (error as { code?: unknown }).code === '0A000' && /cached plan must not change result type/.test(String((error as Error).message))

/**
 * Kysely sends every query unnamed, which PostgreSQL parses and plans again each time: that was
 * most of the database's work for a request. Each text with parameters gets a name instead, and
 * each connection prepares it on first use and keeps it. A statement a migration made stale fails
 * once (and its transaction with it) and is named afresh, to be prepared again.
 */
function nameStatements(pool: pg.Pool): void {
  const names = new Map<string, string>()
  let named = 0
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text)
    if (name === undefined && names.size < NAMED_STATEMENTS) names.set(text, (name = `lumora_${++named}`))
    return name
  }
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>
    client.query = ((text: unknown, values?: unknown, ...rest: unknown[]) => {
      const name = typeof text === 'string' && Array.isArray(values) && values.length > 0 && rest.length === 0 ? nameOf(text) : undefined
      if (name === undefined) return query(text, values, ...rest)
      return query({ name, text, values }).catch((error: unknown) => {
        if (isStalePlan(error)) names.delete(text as string)
        throw error
      })
    }) as typeof client.query
  })
}

export async function postgresStore(url: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, types: { getTypeParser } })
  // an idle connection the server ended; the pool opens another when one is needed
  pool.on('error', (error) => console.error(`PostgreSQL 连接中断：${error.message}`))
  nameStatements(pool)
  try {
    await pool.query('SELECT 1')
  } catch (error) {
    await pool.end()
    throw new DatabaseUnavailable(`无法连接 PostgreSQL：${(error as Error).message}`, { cause: error })
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  return {
    engine: 'postgres',
    db,
    runScript: async (tx, script) => {
      // without parameters a query may hold several statements
      await sql.raw(postgresSql(script)).execute(tx)
    },
    // the lock is the schema's, so databases of other schemas on the same server do not wait
    exclusive: (work) =>
      db.transaction().execute(async (tx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtext('lumora:' || current_schema()))`.execute(tx)
        return work(tx)
      }),
    close: async () => {
      await db.destroy()
      // Kysely ends the pool only when it ran a query itself
      if (!pool.ending) await pool.end()
    },
  }
}
