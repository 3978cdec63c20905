// The asynchronous store repositories speak to: Kysely queries over the embedded SQLite file
// (the default) or a PostgreSQL database, chosen by the setting DATABASE_URL.
import { resolve, join } from 'node:path'
import { sql, type Kysely, type Transaction } from 'kysely'
import type { Database } from './schema'
import { sqliteStore } from './sqlite-store'
import { postgresStore } from './postgres-store'

export type Engine = 'sqlite' | 'postgres'

/** What a repository function takes: the store's queries, or a transaction of them. */
export type Queryable = Kysely<Database>
export type StoreTransaction = Transaction<Database>

export interface Store {
  readonly engine: Engine
  readonly db: Kysely<Database>
  /**
   * Runs a migration script (several statements, written as SQLite reads them) in `tx`, a
   * transaction of `exclusive`; PostgreSQL gets the portable forms of its column types.
   */
  runScript(tx: StoreTransaction, script: string): Promise<void>
  /** A transaction that no other process over the same database runs at the same time. */
  exclusive<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>
  close(): Promise<void>
}

export type DatabaseTarget = { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string }

export const DATABASE_URL_HELP = 'DATABASE_URL 应为 sqlite:<文件路径> 或 postgres://用户:密码@主机:端口/数据库'

/**
 * Unset or `sqlite:` + a path (':memory:' too) is the embedded file, DATA_DIR/lumora.db by
 * default; `postgres://…` (or `postgresql://…`) a PostgreSQL database. The address is never
 * repeated in a message: it may hold a password.
 */
export function databaseTarget(url: string | undefined, dataDir: string): DatabaseTarget {
  if (!url) return { engine: 'sqlite', path: join(dataDir, 'lumora.db') }
  if (url.startsWith('sqlite:')) {
    const path = url.slice('sqlite:'.length)
    if (path === '') return { engine: 'sqlite', path: join(dataDir, 'lumora.db') }
    return { engine: 'sqlite', path: path === ':memory:' ? path : resolve(path) }
  }
  if (/^postgres(ql)?:\/\//.test(url)) return { engine: 'postgres', url }
  throw new Error(DATABASE_URL_HELP)
}

/** Opens the store; a database that cannot serve throws DatabaseUnavailable. */
export async function openStore(target: DatabaseTarget): Promise<Store> {
  return target.engine === 'postgres' ? postgresStore(target.url) : sqliteStore(target.path)
}

/** Runs `work` in a transaction, or in the caller's when `db` already is one. */
export function inTransaction<T>(db: Queryable, work: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/** A UNIQUE or PRIMARY KEY constraint refused a write, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false
  const code = String(error.code)
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * The names of the store's own tables, in name order. On PostgreSQL only the store's schema: a
 * look over every schema can trip over another schema's migration under way.
 */
export async function tableNames(store: Store): Promise<string[]> {
  const { rows } = await (store.engine === 'postgres'
    ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`
    : sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`
  ).execute(store.db)
  return rows.map((row) => row.name)
}
