import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { inject } from 'vitest'
import type { Database } from '../database'
import { openPostgres } from '../postgresEngine'
import { openSqlite } from '../sqliteEngine'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server the service's tests run on. */
    postgresUrl: string
  }
}

type Engine = 'sqlite' | 'postgres'

/** The engine of this test run: the test configuration runs the service's tests once per engine. */
export const TEST_ENGINE: Engine =
  process.env.ZORVAN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

const postgresServerUrl = (): string => inject('postgresUrl')

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresServerUrl() })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A fresh, empty schema of its own on the test server: tests running at once never meet. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `t_${randomBytes(8).toString('hex')}`
  await onServer((client) => client.query(`CREATE SCHEMA ${schema}`))
  const url = new URL(postgresServerUrl())
  url.searchParams.set('options', `-c search_path=${schema}`)
  return {
    url: url.toString(),
    drop: () =>
      onServer((client) => client.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => undefined),
  }
}

/**
 * An empty database of the run's engine, not migrated: `open` connects to it (again and again:
 * a restart, or a second instance), `remove` closes what was opened and deletes it.
 */
export async function emptyTestDatabase(): Promise<{
  /** Where it is: a URL on PostgreSQL, a file on SQLite. */
  url: string
  path: string
  open(): Promise<Database>
  remove(): Promise<void>
}> {
  const opened: Database[] = []
  const keep = (db: Database) => {
    opened.push(db)
    return db
  }
  const closeAll = () => Promise.all(opened.map((db) => db.close().catch(() => undefined)))
  if (TEST_ENGINE === 'postgres') {
    const fresh = await freshPostgresDatabase()
    return {
      url: fresh.url,
      path: '',
      open: async () => keep(await openPostgres(fresh.url)),
      remove: async () => {
        await closeAll()
        await fresh.drop()
      },
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-db-'))
  const path = join(dir, 'zorvan.db')
  return {
    url: '',
    path,
    open: () => Promise.resolve(keep(openSqlite(path))),
    remove: async () => {
      await closeAll()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
