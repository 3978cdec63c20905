// Opening the database and bringing its schema up to date.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

export interface Migration {
  /** unique and never changed once shipped: '<area>-<nnn>' */
  id: string
  sql: string
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // with WAL a commit survives the process being killed; only a power cut may lose the last ones
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // the CLI and the server may hold the same file
  db.pragma('busy_timeout = 5000')
  keepStatements(db)
  return db
}

/** The database file cannot serve: the message names the file and says why, in one line. */
export class DatabaseUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DatabaseUnavailable'
  }
}

/** What keeps a database file from serving, as one line naming it; null for any other error. */
export function unavailableText(path: string, error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : ''
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return `数据库文件已损坏或不是数据库：${path}`
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return `数据库文件被其他程序锁定，请关闭后再试：${path}`
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_PERM') || code.startsWith('SQLITE_IOERR') || code === 'EACCES' || code === 'EPERM') {
    return `无法读写数据库文件，请检查文件及其目录的权限：${path}`
  }
  return null
}

const KEPT_STATEMENTS = 500

/**
 * Repositories prepare their statements where they use them; parsing the same SQL again on every
 * call was most of a request's time, so each text is prepared once per connection and reused
 * with its result mode reset.
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    const statement = kept.get(source)
    // a statement still stepping through rows cannot serve a second caller
    if (statement && !statement.busy) return statement.reader ? statement.pluck(false).expand(false).raw(false) : statement
    const fresh = prepare(source)
    if (kept.size >= KEPT_STATEMENTS) kept.clear()
    if (!statement) kept.set(source, fresh)
    return fresh
  }) as Db['prepare']
}

/** Applies, in list order, every migration not yet recorded; each in its own transaction. */
export function runMigrations(db: Db, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const seen = new Set(
    db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  const ids = new Set<string>()
  for (const migration of migrations) {
    if (ids.has(migration.id)) throw new Error(`duplicate migration id ${migration.id}`)
    ids.add(migration.id)
    if (seen.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id, Date.now())
    })()
    applied.push(migration.id)
  }
  return applied
}
