import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/** Opens (or creates) the SQLite file and applies every feature's schema, which is idempotent. */
export function openDatabase(path: string, schemas: readonly string[]): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const schema of schemas) db.exec(schema)
  return db
}
