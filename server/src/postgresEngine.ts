import pg from 'pg'
import { DatabaseUnavailableError, type Database, type Db, type SqlValue } from './database'

/**
 * Turns the shared `?` placeholders into PostgreSQL's `$1, $2, ...`. Question marks inside quoted
 * text or names are left alone.
 */
export function numberedPlaceholders(sql: string): string {
  let out = ''
  let n = 0
  let quote: string | null = null
  for (const char of sql) {
    if (quote !== null) {
      if (char === quote) quote = null
      out += char
    } else if (char === "'" || char === '"') {
      quote = char
      out += char
    } else if (char === '?') {
      out += `$${++n}`
    } else out += char
  }
  return out
}

// Counts and millisecond times come back as numbers, as they do from SQLite (all below 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** Errors of the connection itself (refused, reset, shut down), not of the statement. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
])

function isConnectionFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code = 'code' in error ? String(error.code) : ''
  if (CONNECTION_CODES.has(code)) return true
  const message = error instanceof Error ? error.message : ''
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout/.test(
    message,
  )
}

/** The reason of a connection fault, as the log and the start-up message give it. */
function unavailable(error: unknown): unknown {
  if (!isConnectionFault(error)) return error
  // A refused connection to a name with several addresses comes as one error per address.
  const first: unknown = error instanceof AggregateError ? (error.errors[0] ?? error) : error
  const reason = first instanceof Error ? first.message || String(first) : String(first)
  return new DatabaseUnavailableError(`the database cannot be reached (${reason})`)
}

type Runner = Pick<pg.Pool, 'query'> | pg.PoolClient

function queries(runner: Runner): Pick<Db, 'get' | 'all' | 'run' | 'exec'> {
  const query = async (sql: string, params: readonly SqlValue[]) => {
    try {
      return await runner.query(numberedPlaceholders(sql), [...params])
    } catch (error) {
      throw unavailable(error)
    }
  }
  return {
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows as T[],
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rowCount ?? 0,
    exec: async (sql: string) => {
      try {
        await runner.query(sql)
      } catch (error) {
        throw unavailable(error)
      }
    },
  }
}

const LISTEN_RETRY_MS = 1_000

class PostgresDatabase implements Database {
  readonly engine = 'postgres'
  private readonly direct: Pick<Db, 'get' | 'all' | 'run' | 'exec'>
  private closed = false

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly log: (line: string) => void,
  ) {
    this.direct = queries(pool)
    // A pooled connection that breaks while idle must not end the process: the pool drops it.
    pool.on('error', (error) => this.log(`database connection lost: ${error.message}`))
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params)
  }
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params)
  }
  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params)
  }
  exec(sql: string): Promise<void> {
    return this.direct.exec(sql)
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    let client: pg.PoolClient
    try {
      client = await this.pool.connect()
    } catch (error) {
      throw unavailable(error)
    }
    const tx: Db = {
      ...queries(client),
      engine: 'postgres',
      transaction: (inner) => inner(tx),
      lock: async (key) => {
        await tx.get('SELECT pg_advisory_xact_lock(hashtextextended(?, 0)) AS locked', [key])
      },
      notify: async (channel) => {
        await tx.get('SELECT pg_notify(?, ?) AS sent', [channel, ''])
      },
    }
    let broken: Error | undefined
    try {
      await client.query('BEGIN')
      const result = await work(tx)
      await client.query('COMMIT')
      return result
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: unknown) => {
        // A connection that cannot roll back is not handed out again.
        broken = rollback instanceof Error ? rollback : new Error(String(rollback))
      })
      throw unavailable(error)
    } finally {
      client.release(broken)
    }
  }

  lock(): Promise<void> {
    return Promise.reject(new Error('lock() is for use inside a transaction'))
  }

  /** One connection of its own per channel, opened again whenever it is lost. */
  async listen(channel: string, onNotify: () => void): Promise<() => Promise<void>> {
    if (!/^[a-z_]+$/.test(channel)) throw new Error('a channel is named in lower-case letters')
    let client: pg.Client | null = null
    let stopped = false
    let retry: NodeJS.Timeout | null = null
    const connect = async (): Promise<void> => {
      const next = new pg.Client({ connectionString: this.url })
      next.on('notification', () => onNotify())
      const lost = (why: string) => {
        if (client !== next) return
        client = null
        this.log(`database notices lost: ${why}`)
        void next.end().catch(() => undefined)
        schedule()
      }
      next.on('error', (error) => lost(error.message))
      next.on('end', () => lost('the connection was closed'))
      await next.connect()
      await next.query(`LISTEN ${channel}`)
      client = next
    }
    const schedule = () => {
      if (stopped || this.closed || retry) return
      retry = setTimeout(() => {
        retry = null
        connect().then(onNotify, (error: unknown) => {
          this.log(`database notices not resumed: ${String(error)}`)
          schedule()
        })
      }, LISTEN_RETRY_MS)
      retry.unref()
    }
    try {
      await connect()
    } catch (error) {
      throw unavailable(error)
    }
    return async () => {
      stopped = true
      if (retry) clearTimeout(retry)
      await client?.end().catch(() => undefined)
    }
  }

  async notify(channel: string): Promise<void> {
    await this.direct.get('SELECT pg_notify(?, ?) AS sent', [channel, ''])
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.pool.end()
  }
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number
  log?: (line: string) => void
}

/** Connects to the database at `url` and checks that it answers; does not migrate. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5_000,
    // A database that takes the connection but never answers counts as away, not as a hang.
    query_timeout: 20_000,
    idleTimeoutMillis: 30_000,
  })
  const db = new PostgresDatabase(pool, url, options.log ?? (() => undefined))
  try {
    await db.get('SELECT 1 AS ok')
  } catch (error) {
    await pool.end().catch(() => undefined)
    throw error
  }
  return db
}
