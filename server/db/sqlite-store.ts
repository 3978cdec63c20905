// The store over the embedded SQLite file: one better-sqlite3 connection of its own, whose
// queries Kysely takes in turn.
import BetterSqlite3 from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import {
  CompiledQuery,
  Kysely,
  OperationNodeTransformer,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type KyselyPlugin,
  type QueryId,
  type SelectModifier,
  type SelectQueryNode,
  type SqliteDialectConfig,
} from 'kysely'
import type { Database } from './schema'
import type { Store } from './store'
import { DatabaseUnavailable } from './unavailable'

type Connection = BetterSqlite3.Database

/**
 * A transaction takes the write lock as it begins, so two processes cannot both read a row and
 * then write it; the lock is also what a row lock asks for on PostgreSQL.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
}

const ROW_LOCKS: ReadonlySet<SelectModifier> = new Set<SelectModifier>([
  'ForUpdate',
  'ForNoKeyUpdate',
  'ForShare',
  'ForKeyShare',
  'NoWait',
  'SkipLocked',
])

/** SQLite has no `FOR UPDATE`: the transaction already holds the whole file. */
class RowLocksDropped extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode, queryId?: QueryId): SelectQueryNode {
    const query = super.transformSelectQuery(node, queryId)
    if (!query.endModifiers) return query
    const kept = query.endModifiers.filter((modifier) => !modifier.modifier || !ROW_LOCKS.has(modifier.modifier))
    return { ...query, endModifiers: kept.length > 0 ? kept : undefined }
  }
}

const rowLocksDropped = new RowLocksDropped()
const withoutRowLocks: KyselyPlugin = {
  transformQuery: ({ node, queryId }) => rowLocksDropped.transformNode(node, queryId),
  transformResult: async ({ result }) => result,
}

const KEPT_STATEMENTS = 500

/**
 * Kysely prepares every query it runs; parsing the same SQL again on every call was most of a
 * request's time, so each text is prepared once per connection and reused.
 */
function keepStatements(connection: Connection): void {
  const prepare = connection.prepare.bind(connection)
  const kept = new Map<string, BetterSqlite3.Statement>()
  connection.prepare = ((source: string) => {
    const statement = kept.get(source)
    // a statement still stepping through rows cannot serve a second caller
    if (statement && !statement.busy) return statement
    const fresh = prepare(source)
    if (kept.size >= KEPT_STATEMENTS) kept.clear()
    if (!statement) kept.set(source, fresh)
    return fresh
  }) as Connection['prepare']
}

/** What keeps a database file from serving, as one line naming it; null for any other error. */
function unavailableText(path: string, error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return `数据库文件已损坏或不是数据库：${path}`
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return `数据库文件被其他程序锁定，请关闭后再试：${path}`
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code.startsWith('SQLITE_IOERR') || code === 'EACCES' || code === 'EPERM') {
    return `无法读写数据库文件，请检查文件及其目录的权限：${path}`
  }
  return null
}

/**
 * Opens the file (or ':memory:'), ready to be written. A file that cannot serve (damaged,
 * unreadable, held locked by another program) throws DatabaseUnavailable, here and not at the
 * first request.
 */
function openConnection(path: string): Connection {
  let connection: Connection | undefined
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
    connection = new BetterSqlite3(path)
    connection.pragma('journal_mode = WAL')
    // with WAL a commit survives the process being killed; only a power cut may lose the last ones
    connection.pragma('synchronous = NORMAL')
    connection.pragma('foreign_keys = ON')
    // the CLI and the server may hold the same file
    connection.pragma('busy_timeout = 5000')
    connection.exec('BEGIN IMMEDIATE')
    connection.exec('COMMIT')
  } catch (error) {
    connection?.close()
    const text = unavailableText(path, error)
    throw text ? new DatabaseUnavailable(text) : error
  }
  keepStatements(connection)
  return connection
}

export function sqliteStore(path: string): Store {
  const connection = openConnection(path)
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: connection }), plugins: [withoutRowLocks] })
  return {
    engine: 'sqlite',
    db,
    // the transaction holds the one connection, so the script runs inside it
    runScript: async (_tx, script) => {
      connection.exec(script)
    },
    exclusive: (work) => db.transaction().execute(work),
    close: () => db.destroy(),
  }
}
