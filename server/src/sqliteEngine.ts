import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import BetterSqlite from 'better-sqlite3'
import type { Database, Db, SqlValue } from './database'

type Connection = BetterSqlite.Database

/**
 * The one connection is shared by every request. An async transaction on it must not let another
 * request's statements in between its BEGIN and COMMIT: while one runs (or waits), every other
 * statement and transaction queues behind it.
 */
class SqliteDatabase implements Database {
  readonly engine = 'sqlite'
  private readonly statements = new Map<string, BetterSqlite.Statement>()
  private tail: Promise<void> = Promise.resolve()
  private holders = 0
  private readonly inTransaction: Db

  constructor(
    private readonly connection: Connection,
    private readonly readOnly: boolean,
    private readonly onClose: () => void = () => undefined,
  ) {
    const direct = this.directQueries()
    this.inTransaction = {
      ...direct,
      engine: 'sqlite',
      transaction: (work) => work(this.inTransaction),
      // BEGIN IMMEDIATE holds the whole file for the transaction: nothing else can interleave.
      lock: () => Promise.resolve(),
      notify: () => Promise.resolve(),
    }
  }

  private statement(sql: string): BetterSqlite.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.connection.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  private directQueries(): Pick<Db, 'get' | 'all' | 'run' | 'exec'> {
    return {
      get: <T>(sql: string, params: readonly SqlValue[] = []) =>
        Promise.resolve(this.statement(sql).get(...params) as T | undefined),
      all: <T>(sql: string, params: readonly SqlValue[] = []) =>
        Promise.resolve(this.statement(sql).all(...params) as T[]),
      run: (sql: string, params: readonly SqlValue[] = []) =>
        Promise.resolve(this.statement(sql).run(...params).changes),
      exec: (sql: string) => {
        this.connection.exec(sql)
        return Promise.resolve()
      },
    }
  }

  /** Runs `work` once nothing before it holds the connection. */
  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail
    let release = (): void => undefined
    this.tail = new Promise((resolve) => (release = resolve))
    this.holders++
    try {
      await before
      return await work()
    } finally {
      this.holders--
      release()
    }
  }

  /** A single statement runs at once unless a transaction holds (or waits for) the connection. */
  private single<T>(work: () => T): Promise<T> {
    if (this.holders === 0) {
      try {
        return Promise.resolve(work())
      } catch (error) {
        return Promise.reject(error as Error)
      }
    }
    return this.exclusive(() => Promise.resolve().then(work))
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.single(() => this.statement(sql).get(...params) as T | undefined)
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.single(() => this.statement(sql).all(...params) as T[])
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.single(() => this.statement(sql).run(...params).changes)
  }

  exec(sql: string): Promise<void> {
    return this.single(() => {
      this.connection.exec(sql)
    })
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.connection.exec(this.readOnly ? 'BEGIN' : 'BEGIN IMMEDIATE')
      try {
        const result = await work(this.inTransaction)
        this.connection.exec('COMMIT')
        return result
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK')
        throw error
      }
    })
  }

  lock(): Promise<void> {
    return Promise.reject(new Error('lock() is for use inside a transaction'))
  }

  // One process on one file: nothing from other processes can be heard, so the caller polls.
  listen(): Promise<null> {
    return Promise.resolve(null)
  }

  notify(): Promise<void> {
    return Promise.resolve()
  }

  async close(): Promise<void> {
    await this.tail
    if (!this.connection.open) return
    this.connection.close()
    this.onClose()
  }
}

/**
 * A database in WAL mode cannot be opened read-only in a folder where SQLite may not create its
 * shared-memory file (a read-only mount): it is then read from a private copy, with its WAL.
 */
function openReadOnly(path: string): { connection: Connection; onClose?: () => void } {
  try {
    const connection = new BetterSqlite(path, { readonly: true, fileMustExist: true })
    // SQLite opens the WAL at the first read: that is where a read-only folder shows.
    connection.prepare('SELECT 1 FROM sqlite_master LIMIT 1').get()
    return { connection }
  } catch (error) {
    if (!(error instanceof BetterSqlite.SqliteError) || error.code !== 'SQLITE_CANTOPEN')
      throw error
  }
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-read-'))
  const copy = join(dir, basename(path))
  copyFileSync(path, copy)
  if (existsSync(`${path}-wal`)) copyFileSync(`${path}-wal`, `${copy}-wal`)
  return {
    connection: new BetterSqlite(copy, { fileMustExist: true }),
    onClose: () => rmSync(dir, { recursive: true, force: true }),
  }
}

/** Opens (or creates) the SQLite file; read-only, it changes nothing and creates nothing. */
export function openSqlite(path: string, options: { readOnly?: boolean } = {}): Database {
  if (options.readOnly) {
    if (!existsSync(path))
      throw new Error(`there is no database at ${path} yet: start the service once`)
    const { connection, onClose } = openReadOnly(path)
    return new SqliteDatabase(connection, true, onClose)
  }
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const connection = new BetterSqlite(path)
  try {
    connection.pragma('journal_mode = WAL')
    connection.pragma('foreign_keys = ON')
  } catch (error) {
    connection.close()
    throw error
  }
  return new SqliteDatabase(connection, false)
}
