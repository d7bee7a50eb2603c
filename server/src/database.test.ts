/*
 * Exercises the migration runner against real databases of the engine the test run selects. Each
 * database test takes its own empty database, opens one or more connections to it, applies a full,
 * shortened or made-up list of steps, and then reads back the recorded version, rows or tables.
 * The databases are registered in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, migrationsFor, schemaVersion, SCHEMA_VERSION, type Db } from './database'
import { MIGRATIONS, POSTGRES_MIGRATIONS } from './migrations'
import { emptyTestDatabase, TEST_ENGINE } from './testing/testDatabase'

const removals: Array<() => Promise<void>> = []
// Splicing empties the list as it is read, so a later test does not remove the same database
// again.
afterEach(async () => {
  for (const remove of removals.splice(0)) await remove()
})
async function empty() {
  const database = await emptyTestDatabase()
  // Registered before the caller opens a connection, so a test that fails midway is still cleaned
  // up.
  removals.push(database.remove)
  return database
}

const tables = async (db: Db): Promise<string[]> =>
  (
    await db.all<{ name: string }>(
      db.engine === 'postgres'
        ? 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()'
        : "SELECT name FROM sqlite_master WHERE type = 'table'",
    )
  ).map((row) => row.name)

describe('schema migrations', () => {
  it('has the same steps for each engine', () => {
    // The SQL is left out of the comparison because it may differ by engine; versions, names and
    // their order must match.
    const steps = (list: typeof MIGRATIONS) => list.map(({ version, name }) => ({ version, name }))
    expect(steps(POSTGRES_MIGRATIONS)).toEqual(steps(MIGRATIONS))
  })

  it('brings a database of an older schema up to date and keeps its rows', async () => {
    const database = await empty()
    const old = await database.open()
    // Only the first two steps run, which leaves the older schema for the rows below.
    await migrate(old, migrationsFor(old).slice(0, 2))
    // No token is given here, yet 32 hex digits are expected after the upgrade: the later steps
    // must fill it for existing rows.
    await old.run(
      `INSERT INTO users (name, company_name, mobile, email, dateofbirth, country, state, city,
         deviceid, devicetype, created_at) VALUES ('A', 'B', '9876543210', '', 'x', 'India', 'S', 'C', '', '1', 'now')`,
    )
    await old.run(
      "INSERT INTO outbox (channel, kind, recipient, body, created_at) VALUES ('sms', 'otp', '1', 'b', 'now')",
    )
    await old.close()
    const db = await database.open()
    expect(await migrate(db)).toBe(SCHEMA_VERSION)
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION)
    const users = await db.all<{ name: string; token: string }>('SELECT name, token FROM users')
    expect(users).toEqual([{ name: 'A', token: expect.stringMatching(/^[0-9a-f]{32}$/) as string }])
    expect(await db.all('SELECT body FROM outbox')).toEqual([{ body: 'b' }])
    const versions = await db.all<{ version: number }>(
      'SELECT version FROM schema_version ORDER BY version',
    )
    expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((step) => step.version))
  })

  // Instances on SQLite are processes on one file, which the file's lock serialises.
  it.skipIf(TEST_ENGINE === 'sqlite')(
    'takes each step once when instances start at once',
    async () => {
      const database = await empty()
      const [a, b] = await Promise.all([database.open(), database.open()])
      await Promise.all([migrate(a), migrate(b)])
      expect(await a.get('SELECT COUNT(*) AS n FROM schema_version')).toEqual({
        n: MIGRATIONS.length,
      })
    },
  )

  it('leaves no trace of a step that fails, and takes no later step', async () => {
    const db = await (await empty()).open()
    // The first statement of step 2 is valid by itself, so a missing table b shows that the whole
    // step was rolled back, while step 1 stays at version 1.
    const steps = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER);' },
      {
        version: 2,
        name: 'broken',
        sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);',
      },
      { version: 3, name: 'c', sql: 'CREATE TABLE c (x INTEGER);' },
    ]
    await expect(migrate(db, steps)).rejects.toThrow(/nowhere/)
    expect(await schemaVersion(db)).toBe(1)
    const names = await tables(db)
    expect(names).toContain('a')
    expect(names).not.toContain('b')
    expect(names).not.toContain('c')
  })

  it('refuses a database written by a newer service', async () => {
    const db = await (await empty()).open()
    // The step changes no table; the recorded 99 alone must cause the refusal.
    await migrate(db, [{ version: 99, name: 'future', sql: 'SELECT 1;' }])
    await expect(migrate(db)).rejects.toThrow(/schema version 99, newer/)
  })
})
