/**
 * The service under load: requests per second and p50/p99 latency of the catalogue (101), the
 * messages (108), the unread count (110) and the app page, at 10 and 100 connections, for one
 * instance on SQLite, one on PostgreSQL, and two on PostgreSQL behind a round-robin proxy. Every
 * process (instances, proxy, PostgreSQL) runs on this machine, on loopback.
 *
 *   npm run bench:service            (builds the app first)
 *   npx tsx bench/service/load.ts [SECONDS]
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { postgresBin, startCluster, type Cluster } from '../../server/src/testing/postgresCluster'

/**
 * Length of one measurement, not of the whole run. Four requests at two connection counts make 8
 * measurements per set-up, so three set-ups at the default take 24 x 5 = 120 seconds plus start-up
 * time.
 */
const SECONDS = Number(process.argv[2] ?? 5)
const CONNECTIONS = [10, 100]
/**
 * Resolved against the working directory, as are the script paths and 'dist' further down, so the
 * command has to be started from the repository root.
 */
const TSX = resolve('node_modules/.bin/tsx')
const FORM = {
  'content-type': 'application/x-www-form-urlencoded',
  'accept-encoding': 'gzip, deflate, br',
}

/**
 * An undefined body marks a request sent without one; measure then leaves out the form content
 * type as well.
 */
const CASES = [
  {
    name: '101 catalogue',
    method: 'POST' as const,
    path: '/services/api.php',
    body: 'request=101',
  },
  {
    name: '108 messages',
    method: 'POST' as const,
    path: '/services/api.php',
    body: 'request=108&userid=null',
  },
  {
    name: '110 unread count',
    method: 'POST' as const,
    path: '/services/api.php',
    body: 'request=110&userid=null&last_notification=2020-01-01 00:00:00&last_feed=2020-01-01 00:00:00',
  },
  { name: 'app page', method: 'GET' as const, path: '/', body: undefined },
]

/**
 * Listening on port 0 lets the system pick an unused port. The address is read before closing, and
 * the promise settles only once the server has closed, so the caller can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/**
 * Everything started or created is recorded in these two lists, which the final clean-up works
 * from.
 */
const children: ChildProcess[] = []
const folders: string[] = []

/**
 * Values in env override inherited ones. The child's stdout is dropped so that it cannot mix with
 * the result table, while its errors still reach the terminal. This returns at once; callers wait
 * with ready.
 */
function startProcess(script: string, args: string[], env: Record<string, string>): void {
  const child = spawn(TSX, [script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
}

/**
 * Polls every 200 ms for up to a minute and accepts only a 2xx answer. Through the proxy that
 * means an instance behind it answered too, since a failed upstream gives 502 and the loop goes
 * on.
 */
async function ready(port: number): Promise<void> {
  const started = Date.now()
  while (Date.now() - started < 60_000) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200))
  }
  throw new Error(`nothing answers on ${port}`)
}

/** Starts `count` instances on one database (SQLite when no URL), and the proxy for more than one. */
async function startInstances(count: number, databaseUrl: string | null): Promise<number> {
  // Instances started by one call share this data folder, and each call gets a new one, so no
  // set-up sees the files of an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvan-load-'))
  folders.push(dataDir)
  const ports: number[] = []
  for (let i = 0; i < count; i++) {
    const port = await freePort()
    startProcess('server/src/main.ts', [], {
      PORT: String(port),
      HOST: '127.0.0.1',
      ZORVAN_DATA_DIR: dataDir,
      ZORVAN_APP_DIR: resolve('dist'),
      ZORVAN_MAX_CONNECTIONS_PER_CLIENT: '1000',
      ...(databaseUrl ? { ZORVAN_DATABASE_URL: databaseUrl } : {}),
    })
    // Waiting inside the loop starts the instances one after another: the second begins only when
    // the first already answers on the shared database.
    await ready(port)
    ports.push(port)
  }
  // A single instance is measured directly, without the cost of the proxy hop.
  if (count === 1) return ports[0] ?? 0
  const port = await freePort()
  startProcess('bench/service/balancer.ts', [String(port), ...ports.map(String)], {})
  await ready(port)
  return port
}

/**
 * Gives each PostgreSQL set-up its own new database. The name goes into the SQL unquoted, where
 * PostgreSQL folds it to lower case, but into the URL as it stands, so it must be a plain
 * lower-case identifier.
 */
async function newDatabase(cluster: Cluster, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url })
  await client.connect()
  await client.query(`CREATE DATABASE ${name}`)
  await client.end()
  // Relies on the cluster URL ending in /postgres: that ending becomes /one for the name 'one',
  // and any other URL would come back unchanged.
  return cluster.url.replace(/\/postgres$/, `/${name}`)
}

interface Row {
  setup: string
  request: string
  connections: number
  rps: number
  p50: number
  p99: number
  failed: number
}

/**
 * Appends 8 rows per call to the caller's array. Measurements run strictly one after another, so
 * they do not compete for the machine.
 */
async function measure(setup: string, port: number, rows: Row[]): Promise<void> {
  for (const c of CASES) {
    for (const connections of CONNECTIONS) {
      const result = await autocannon({
        url: `http://127.0.0.1:${port}${c.path}`,
        method: c.method,
        headers: c.body === undefined ? { 'accept-encoding': 'gzip, deflate, br' } : FORM,
        ...(c.body === undefined ? {} : { body: c.body }),
        connections,
        duration: SECONDS,
      })
      const row = {
        setup,
        request: c.name,
        connections,
        rps: Math.round(result.requests.average),
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      }
      rows.push(row)
      // Progress goes to stderr, leaving stdout to the final table.
      console.error(JSON.stringify(row))
    }
  }
}

/**
 * Emptying the list while looping means a later call signals only processes started since.
 */
function stopAll(): void {
  for (const child of children.splice(0)) child.kill('SIGTERM')
}

const rows: Row[] = []
const bin = postgresBin()
/**
 * Null without PostgreSQL binaries; the SQLite set-up still runs.
 */
const cluster = bin ? await startCluster(bin) : null
try {
  await measure('1 instance, SQLite', await startInstances(1, null), rows)
  // Stopped before the next set-up starts, so that idle instances do not take part in its figures.
  stopAll()
  if (cluster) {
    await measure(
      '1 instance, PostgreSQL',
      await startInstances(1, await newDatabase(cluster, 'one')),
      rows,
    )
    stopAll()
    await measure(
      '2 instances, PostgreSQL, proxy',
      await startInstances(2, await newDatabase(cluster, 'two')),
      rows,
    )
    stopAll()
  } else console.error('PostgreSQL is not installed: its set-ups were SKIPPED')
} finally {
  // Instances are told to stop before their database does, and the folders go last. An error in a
  // set-up still passes through here, then ends the script before the table is printed.
  stopAll()
  cluster?.stop()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
}

console.log(`| Set-up | Request | Connections | Requests/s | p50 ms | p99 ms | Failed |`)
console.log(`| --- | --- | ---: | ---: | ---: | ---: | ---: |`)
for (const r of rows)
  console.log(
    `| ${r.setup} | ${r.request} | ${r.connections} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.failed} |`,
  )
