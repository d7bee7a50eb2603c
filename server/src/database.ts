import { MIGRATIONS, POSTGRES_MIGRATIONS, type Migration } from './migrations'

/** What a query parameter may be: every value is bound, never spliced into the SQL. */
export type SqlValue = string | number | null

/**
 * The service's one way to the data, whichever engine holds it. SQL is written once, with `?`
 * placeholders, in the dialect both engines share; where they differ, `engine` tells.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres'
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>
  /** Runs several statements without parameters (the schema steps). */
  exec(sql: string): Promise<void>
  /**
   * Runs `work` in one transaction: all of its writes or none. Inside a transaction it joins the
   * outer one.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>
  /**
   * Within a transaction, waits until no other transaction (of any process) holds the same key,
   * and holds it until this one ends: for a check and a write that must not interleave.
   */
  lock(key: string): Promise<void>
  /**
   * Tells every process listening on `channel` (see `Database.listen`); inside a transaction, once
   * it is committed.
   */
  notify(channel: string): Promise<void>
}

/** An open database: the queries, plus what only the whole connection can do. */
export interface Database extends Db {
  /**
   * Calls `onNotify` when any process on the database calls `notify(channel)`, and after a lost
   * connection comes back (something may have been missed meanwhile). Null when the engine
   * cannot tell other processes' notices: the caller then polls.
   */
  listen(channel: string, onNotify: () => void): Promise<(() => Promise<void>) | null>
  close(): Promise<void>
}

/** A fault of the database connection, not of the request: the reply asks to try again later. */
export class DatabaseUnavailableError extends Error {}

/** The reply while the database cannot be reached: nothing was done, and a retry may work. */
export const DATABASE_AWAY = {
  status: 503,
  message: 'Service unavailable; try again shortly',
} as const

export const SCHEMA_VERSION = MIGRATIONS.at(-1)?.version ?? 0

export const migrationsFor = (db: Db): readonly Migration[] =>
  db.engine === 'postgres' ? POSTGRES_MIGRATIONS : MIGRATIONS

const VERSION_TABLE = `
CREATE TABLE IF NOT EXISTS schema_version (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
);
`

async function hasVersionTable(db: Db): Promise<boolean> {
  const sql =
    db.engine === 'postgres'
      ? "SELECT 1 AS x FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'schema_version'"
      : "SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'"
  return (await db.get(sql)) !== undefined
}

export async function schemaVersion(db: Db): Promise<number> {
  if (!(await hasVersionTable(db))) return 0
  const row = await db.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_version')
  return row?.v ?? 0
}

/**
 * Takes the steps the database has not taken yet, in order, each in its own transaction: a step
 * is taken whole or not at all. Instances starting at once take turns on a lock, and each step
 * is checked again under it, so none is taken twice.
 */
export async function migrate(
  db: Db,
  migrations: readonly Migration[] = migrationsFor(db),
): Promise<number> {
  const latest = migrations.at(-1)?.version ?? 0
  const refuseNewer = (current: number) => {
    if (current > latest)
      throw new Error(
        `the database is at schema version ${current}, newer than this service knows (${latest})`,
      )
  }
  const found = await schemaVersion(db)
  refuseNewer(found)
  // An up-to-date database is only read: a read-only one can still be served.
  if (found === latest) return latest
  // Under the lock too: two instances creating the table at once would collide.
  await db.transaction(async (tx) => {
    await tx.lock('schema')
    await tx.exec(VERSION_TABLE)
  })
  for (const step of migrations) {
    await db.transaction(async (tx) => {
      await tx.lock('schema')
      const current = await schemaVersion(tx)
      refuseNewer(current)
      if (current >= step.version) return
      await tx.exec(step.sql)
      await tx.run('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)', [
        step.version,
        step.name,
        new Date().toISOString(),
      ])
    })
  }
  return latest
}

/** Refuses a database whose schema is not the one this service knows (read-only use). */
export async function requireCurrentSchema(db: Db): Promise<void> {
  const version = await schemaVersion(db)
  if (version !== SCHEMA_VERSION)
    throw new Error(
      `the database is at schema version ${version}, not ${SCHEMA_VERSION}: run npm run admin -- migrate, or start the service once`,
    )
}
