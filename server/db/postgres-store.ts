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

export async function postgresStore(url: string): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, types: { getTypeParser } })
  // an idle connection the server ended; the pool opens another when one is needed
  pool.on('error', (error) => console.error(`PostgreSQL 连接中断：${error.message}`))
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
    close: () => db.destroy(),
  }
}
