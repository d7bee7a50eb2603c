import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS, type Migration } from './migrations'

export type Db = Database.Database

const VERSION_TABLE = `
CREATE TABLE IF NOT EXISTS schema_version (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
);
`

export function schemaVersion(db: Db): number {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'")
    .get()
  if (table === undefined) return 0
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as {
    v: number | null
  }
  return row.v ?? 0
}

/** Takes the steps the database has not taken yet, in order; a step fails whole or not at all. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number {
  db.exec(VERSION_TABLE)
  const current = schemaVersion(db)
  const latest = migrations.at(-1)?.version ?? 0
  if (current > latest)
    throw new Error(
      `the database is at schema version ${current}, newer than this service knows (${latest})`,
    )
  const record = db.prepare(
    'INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)',
  )
  for (const step of migrations) {
    if (step.version <= current) continue
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.version, step.name, new Date().toISOString())
    })()
  }
  return latest
}

/**
 * Opens (or creates) the SQLite file and brings its schema up to date. Read-only, it changes
 * nothing and refuses a file whose schema is not the current one.
 */
export function openDatabase(path: string, options: { readOnly?: boolean } = {}): Db {
  if (options.readOnly) {
    const db = new Database(path, { readonly: true, fileMustExist: true })
    const version = schemaVersion(db)
    const latest = MIGRATIONS.at(-1)?.version ?? 0
    if (version !== latest) {
      db.close()
      throw new Error(
        `the database is at schema version ${version}, not ${latest}: start the service once with a writable data folder`,
      )
    }
    return db
  }
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
