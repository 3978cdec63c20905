// The store over the embedded SQLite file: one connection, whose queries Kysely takes in turn.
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
import { openDatabase, type Db } from './index'
import type { Database } from './schema'
import type { Store } from './store'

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

/** Over a file (or ':memory:') of its own, or over a connection lent to it and left open. */
export function sqliteStore(source: string | Db): Store {
  const database = typeof source === 'string' ? openDatabase(source) : source
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }), plugins: [withoutRowLocks] })
  return {
    engine: 'sqlite',
    db,
    // the transaction holds the one connection, so the script runs inside it
    runScript: async (_tx, script) => {
      database.exec(script)
    },
    exclusive: (work) => db.transaction().execute(work),
    close: async () => {
      if (typeof source === 'string') await db.destroy()
    },
  }
}
