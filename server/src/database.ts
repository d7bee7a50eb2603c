import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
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
 * A database in WAL mode cannot be opened read-only in a folder where SQLite may not create its
 * shared-memory file (a read-only mount): it is then read from a private copy, with its WAL.
 */
function openReadOnly(path: string): Db {
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true })
    // SQLite opens the WAL at the first read: that is where a read-only folder shows.
    db.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get()
    return db
  } catch (error) {
    if (!(error instanceof Database.SqliteError) || error.code !== 'SQLITE_CANTOPEN') throw error
  }
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-read-'))
  const copy = join(dir, basename(path))
  copyFileSync(path, copy)
  if (existsSync(`${path}-wal`)) copyFileSync(`${path}-wal`, `${copy}-wal`)
  const db = new Database(copy, { fileMustExist: true })
  const close = db.close.bind(db)
  db.close = () => {
    close()
    rmSync(dir, { recursive: true, force: true })
    return db
  }
  return db
}

/**
 * Opens (or creates) the SQLite file and brings its schema up to date. Read-only, it changes
 * nothing and refuses a file whose schema is not the current one.
 */
export function openDatabase(path: string, options: { readOnly?: boolean } = {}): Db {
  if (options.readOnly) {
    if (!existsSync(path))
      throw new Error(`there is no database at ${path} yet: start the service once`)
    const db = openReadOnly(path)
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
