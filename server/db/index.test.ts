/*
 * Runs the migration runner against in-memory SQLite databases, a fresh one for each test, so no
 * schema carries over. Small made-up migrations probe order, rollback and duplicate ids; the last
 * test then applies the real list.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, runMigrations, type Migration } from './index'
import { allMigrations } from './migrations/index'

/**
 * The SQL has no IF NOT EXISTS, so applying the same migration twice would throw instead of
 * passing unnoticed.
 */
const table = (n: number): Migration => ({ id: `t-00${n}`, sql: `CREATE TABLE t${n} (id INTEGER)` })

describe('runMigrations', () => {
  it('should apply new migrations once, in list order', () => {
    const db = openDatabase(':memory:')
    expect(runMigrations(db, [table(1)])).toEqual(['t-001'])
    expect(runMigrations(db, [table(1), table(2)])).toEqual(['t-002'])
    expect(db.prepare('SELECT id FROM schema_migrations ORDER BY rowid').pluck().all()).toEqual(['t-001', 't-002'])
  })

  it('should leave nothing behind of a migration that fails', () => {
    const db = openDatabase(':memory:')
    // The first statement is valid and the second is cut short, so the table half exists by the
    // time the error comes and only a rollback removes it.
    const broken: Migration = { id: 't-bad', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (' }
    expect(() => runMigrations(db, [broken])).toThrow()
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'half'`).get()).toBeUndefined()
    // The bookkeeping table is created before the migration's own transaction, so it outlives the
    // rollback and can be counted.
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  it('should refuse two migrations with one id', () => {
    // The SQL differs between the two, so the id alone must trigger the error.
    expect(() => runMigrations(openDatabase(':memory:'), [table(1), { ...table(1), sql: 'SELECT 1' }])).toThrow(/duplicate/)
  })

  it('should bring a new database up to date with every area', () => {
    const db = openDatabase(':memory:')
    expect(runMigrations(db, allMigrations)).toHaveLength(allMigrations.length)
    expect(runMigrations(db, allMigrations)).toEqual([])
  })
})
