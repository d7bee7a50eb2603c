/*
 * Runs the admin command line in a child process on a database left at an early schema, then opens
 * that database again to see what the run did. The test closes its own connection before the spawn
 * and opens a new one afterwards, so the migration is read back from what was stored. Cleanup
 * functions collect in a shared list that is drained after each test.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, migrationsFor, SCHEMA_VERSION } from '../database'
import { emptyTestDatabase } from '../testing/testDatabase'
import { openDatabase } from '../openDatabase'

const removals: Array<() => Promise<void>> = []
afterEach(async () => {
  // Taking the entries out with splice(0) empties the list, so no cleanup runs again after a later
  // test.
  for (const remove of removals.splice(0)) await remove()
})

describe('npm run admin -- migrate', () => {
  it('brings an older database to the current schema and fills in nothing', async () => {
    const database = await emptyTestDatabase()
    removals.push(database.remove)
    const old = await database.open()
    // Only the first three migrations are applied, which leaves any later ones to the command.
    await migrate(old, migrationsFor(old).slice(0, 3))
    const url = old.engine === 'postgres' ? database.url : null
    await old.close()
    const run = spawnSync(
      join(process.cwd(), 'node_modules', '.bin', 'tsx'),
      ['server/src/admin/cli.ts', 'migrate'],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          ...(url ? { ZORVAN_DATABASE_URL: url } : { ZORVAN_DB: database.path }),
        },
      },
    )
    expect(run.stderr).toBe('')
    expect(run.stdout.trim()).toMatch(
      new RegExp(`database is at schema version ${SCHEMA_VERSION}\\.$`),
    )
    expect(run.status).toBe(0)
    const db = await openDatabase({
      databaseUrl: url,
      databasePath: database.path,
      databasePoolSize: 2,
    })
    // No demo catalogue, terms or messages: a production database gets only what its maker puts in.
    expect(await db.get('SELECT COUNT(*) AS n FROM catalogue')).toEqual({ n: 0 })
    expect(await db.get('SELECT COUNT(*) AS n FROM texts')).toEqual({ n: 0 })
    await db.close()
  })
})
