import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, schemaVersion } from './database'
import { MIGRATIONS, SCHEMA_VERSION } from './migrations'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-db-'))
  dirs.push(dir)
  return join(dir, 'zorvan.db')
}

describe('schema migrations', () => {
  it('brings a database made before versioning up to date and keeps its rows', () => {
    const path = tempFile()
    const old = new Database(path)
    old.exec(MIGRATIONS[0]?.sql ?? '')
    old
      .prepare(
        `INSERT INTO users (name, company_name, mobile, email, dateofbirth, country, state, city,
           deviceid, devicetype, created_at) VALUES ('A', 'B', '9876543210', '', 'x', 'India', 'S', 'C', '', '1', 'now')`,
      )
      .run()
    old.close()
    const db = openDatabase(path)
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION)
    const [user] = db.prepare('SELECT name, token FROM users').all() as Array<{
      name: string
      token: string
    }>
    expect(user?.name).toBe('A')
    expect(user?.token).toMatch(/^[0-9a-f]{32}$/)
    db.close()
    // Opening again takes no step twice.
    const again = openDatabase(path)
    expect(
      again.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all(),
    ).toEqual(MIGRATIONS.map((step) => step.version))
    again.close()
  })

  it('leaves no trace of a step that fails, and takes no later step', () => {
    const db = new Database(':memory:')
    const steps = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x);' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);' },
      { version: 3, name: 'c', sql: 'CREATE TABLE c (x);' },
    ]
    expect(() => migrate(db, steps)).toThrow(/nowhere/)
    expect(schemaVersion(db)).toBe(1)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toContain('a')
    expect(tables).not.toContain('b')
    expect(tables).not.toContain('c')
  })

  it('refuses a database written by a newer service', () => {
    const db = new Database(':memory:')
    migrate(db, [{ version: 9, name: 'future', sql: '' }])
    expect(() => migrate(db)).toThrow(/schema version 9, newer/)
  })
})
