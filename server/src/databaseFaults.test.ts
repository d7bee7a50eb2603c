import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { currentStamp, storeCatalogue } from './features/catalogue'
import { openDatabase } from './openDatabase'
import { TEST_ENGINE } from './testing/testDatabase'
import { startTestService, type TestService } from './testing/testService'

const services: TestService[] = []
const cleanups: Array<() => void> = []
afterEach(async () => {
  for (const s of services.splice(0).reverse()) await s.close()
  for (const cleanup of cleanups.splice(0)) cleanup()
})

const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx')

/** Runs a service program; resolves to its exit status and what it wrote to stderr. */
function run(
  script: string,
  args: string[],
  env: Record<string, string>,
  killAfterMs?: number,
): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(TSX, [script, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    const timer =
      killAfterMs === undefined ? null : setTimeout(() => child.kill('SIGKILL'), killAfterMs)
    child.on('exit', (status) => {
      if (timer) clearTimeout(timer)
      resolve({ status, stderr })
    })
  })
}

const catalogueOf = (size: number, tag: string) =>
  Array.from({ length: size }, (_, i) => ({
    product: { cname: `CATEGORY ${i % 12}`, partno: `${tag}-${i}`, mrp: '1,250.00' },
    specification: [
      { fname: 'Inner Dia', featurevalue: `${i % 40} mm` },
      { fname: 'Reference O.E.M.', featurevalue: `${tag}${i}`.repeat(4) },
    ],
  }))

// It needs no database server of its own: it runs once, with the SQLite run.
describe.skipIf(TEST_ENGINE === 'postgres')('a database that is down at start', () => {
  it('stops the service with one clear line and a non-zero status', async () => {
    // A port nothing listens on.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const address = closed.address()
    const port = typeof address === 'object' && address ? address.port : 1
    await new Promise((resolve) => closed.close(resolve))
    const { status, stderr } = await run('server/src/main.ts', [], {
      ZORVAN_DATABASE_URL: `postgres://zorvan:secret-word@127.0.0.1:${port}/zorvan`,
      PORT: '0',
    })
    expect(status).toBe(1)
    expect(stderr.trim()).toMatch(/^zorvan: cannot start: the database cannot be reached \(.+\)$/)
    expect(stderr).not.toContain('secret-word')
  })
})

describe('an instance killed in the middle of a catalogue import', () => {
  it('leaves the old catalogue or the new one, never a mix', async () => {
    const first = await startTestService({ seed: false, onDisk: true })
    services.push(first)
    const old = catalogueOf(300, 'OLD')
    const dir = mkdtempSync(join(tmpdir(), 'zorvan-import-'))
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
    const file = join(dir, 'new.json')
    const fresh = catalogueOf(20_000, 'NEW')
    writeFileSync(file, JSON.stringify(fresh))
    const { settings } = first.env
    const env: Record<string, string> = settings.databaseUrl
      ? { ZORVAN_DATABASE_URL: settings.databaseUrl }
      : { ZORVAN_DB: settings.databasePath }
    await first.db.close()

    const outcomes = new Set<string>()
    // Killed at points spread over an import (about 1.5 s here), then left to finish.
    for (const killAfterMs of [500, 800, 1000, 1200, 1400, undefined]) {
      const before = await openDatabase(settings)
      const oldStamp = await storeCatalogue(before, old)
      await before.close()
      await run('server/src/admin/cli.ts', ['import-catalogue', file], env, killAfterMs)
      const db = await openDatabase(settings)
      const row = await db.get<{ product_data: string; last_updated: string }>(
        'SELECT product_data, last_updated FROM catalogue WHERE id = 1',
      )
      const stamp = await currentStamp(db)
      await db.close()
      const entries = JSON.parse(row?.product_data ?? 'null') as Array<{
        product: { partno: string }
      }>
      const kind = entries[0]?.product.partno.startsWith('NEW') ? 'new' : 'old'
      const partNumbers = (list: typeof entries) => list.map((entry) => entry.product.partno)
      expect(partNumbers(entries)).toEqual(partNumbers(kind === 'new' ? fresh : old))
      if (kind === 'old') expect(stamp).toBe(oldStamp)
      else expect(stamp).not.toBe(oldStamp)
      outcomes.add(kind)
    }
    // The last run was not killed: the new catalogue is published.
    expect(outcomes).toContain('new')
  }, 60_000)
})

/** A loopback relay to the database that a test can cut and mend, as a network or a restart would. */
async function relayTo(
  target: URL,
): Promise<{ port: number; cut(): Promise<void>; mend(): Promise<void> }> {
  const sockets = new Set<Socket>()
  let server: Server | null = null
  let port = 0
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname)
        sockets.add(client).add(upstream)
        client.pipe(upstream).pipe(client)
        const end = () => {
          client.destroy()
          upstream.destroy()
        }
        client.on('error', end).on('close', end)
        upstream.on('error', end).on('close', end)
      })
      server.listen(port, '127.0.0.1', () => {
        const address = server?.address()
        port = typeof address === 'object' && address ? address.port : 0
        resolve()
      })
    })
  await listen()
  return {
    port,
    cut: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy()
        sockets.clear()
        server?.close(() => resolve())
      }),
    mend: listen,
  }
}

describe.skipIf(TEST_ENGINE === 'sqlite')('PostgreSQL going away while the service runs', () => {
  it('answers 503 while it is away, writes nothing half, and recovers when it is back', async () => {
    const owner = await startTestService({ seed: false })
    services.push(owner)
    const direct = new URL(owner.env.settings.databaseUrl ?? '')
    const relay = await relayTo(direct)
    const relayed = new URL(direct)
    relayed.port = String(relay.port)
    const s = await startTestService({
      seed: false,
      settings: { databaseUrl: relayed.toString() },
      sharing: owner,
    })
    services.push(s)
    const terms = async () => (await s.post({ request: '109' })).statusCode
    expect(await terms()).toBe(200)
    let notices = 0
    const stop = await s.db.listen('zorvan_push', () => notices++)
    cleanups.push(() => void stop?.())

    await relay.cut()
    const reply = await s.post({ request: '109' })
    expect(reply.statusCode).toBe(503)
    expect(reply.json()).toEqual({ status: 503, message: 'Service unavailable; try again shortly' })
    const registration = await s.post({
      request: '102',
      name: 'Ravi',
      company_name: 'A',
      mobile: '9876543210',
      email: 'r@example.com',
      dateofbirth: 'x',
      country: 'India',
      state: 'B',
      city: 'M',
      deviceid: '',
      devicetype: '1',
    })
    expect(registration.statusCode).toBe(503)

    await relay.mend()
    let status = 0
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = await terms()
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100))
    }
    expect(status).toBe(200)
    // The notices of new pushes come back too (told once on reconnecting, for what was missed).
    const since = Date.now()
    while (notices === 0 && Date.now() - since < 5_000)
      await new Promise((resolve) => setTimeout(resolve, 50))
    expect(notices).toBeGreaterThan(0)
    expect(await owner.db.all('SELECT id FROM users')).toEqual([])
    expect(await owner.db.all('SELECT mobile FROM otp_sends')).toEqual([])
  })

  it('refuses writes on a read-only database with nothing half written, and still reads', async () => {
    const owner = await startTestService({ seed: false })
    services.push(owner)
    // Started once on a writable database: the schema and the service's keys are there.
    expect((await owner.post({ request: '109' })).statusCode).toBe(200)
    const url = new URL(owner.env.settings.databaseUrl ?? '')
    url.searchParams.set(
      'options',
      `${url.searchParams.get('options') ?? ''} -c default_transaction_read_only=on`,
    )
    const reader = await startTestService({
      seed: false,
      settings: { databaseUrl: url.toString() },
      sharing: owner,
    })
    services.push(reader)
    expect((await reader.post({ request: '109' })).statusCode).toBe(200)
    const registration = await reader.post({
      request: '102',
      name: 'Ravi',
      company_name: 'A',
      mobile: '9876543210',
      email: 'r@example.com',
      dateofbirth: 'x',
      country: 'India',
      state: 'B',
      city: 'M',
      deviceid: '',
      devicetype: '1',
    })
    expect(registration.statusCode).toBe(500)
    expect(await owner.db.all('SELECT id FROM users')).toEqual([])
  })
})
