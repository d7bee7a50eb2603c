/**
 * Slow clients against the service: thousands of connections that trickle their headers, from one
 * client address and from many, while another address keeps asking for the terms. Prints how the
 * slow connections ended (closed at once by a connection cap, or cut off by the header timeout)
 * and how the other client was served meanwhile.
 *
 *   npx tsx bench/service/slowConnections.ts [TOTAL]
 *
 * The service runs in a child process, and the slow connections are opened by two further child
 * processes of half the total each, so no process needs more file descriptors than the usual
 * limit of 20,000.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface SlowReport {
  opened: number
  refusedAtOnce: number
  cutOff: number
  stillOpen: number
  failedToOpen: number
  lastCloseMs: number
}

const HOLD_MS = 25_000

/** Child mode: opens COUNT slow connections spread over SOURCES loopback addresses. */
async function slowClients(
  port: number,
  count: number,
  sources: number,
  base: number,
): Promise<void> {
  const report: SlowReport = {
    opened: 0,
    refusedAtOnce: 0,
    cutOff: 0,
    stillOpen: 0,
    failedToOpen: 0,
    lastCloseMs: 0,
  }
  const start = Date.now()
  const open = new Set<() => void>()
  const pending: Array<Promise<void>> = []
  for (let i = 0; i < count; i++) {
    const localAddress = `127.0.${base + Math.floor((i % sources) / 250)}.${((i % sources) % 250) + 1}`
    pending.push(
      new Promise((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress })
        let openedAt = 0
        let trickle: NodeJS.Timeout | null = null
        socket.on('connect', () => {
          openedAt = Date.now()
          report.opened++
          socket.write('POST /services/api.php HTTP/1.1\r\nHost: x\r\n')
          trickle = setInterval(() => socket.write('X'), 2_000)
          open.add(() => socket.destroy())
          resolve()
        })
        socket.on('error', () => undefined)
        socket.on('close', () => {
          if (trickle) clearInterval(trickle)
          if (openedAt === 0) {
            report.failedToOpen++
            resolve()
            return
          }
          const lived = Date.now() - openedAt
          if (lived < 1_000) report.refusedAtOnce++
          else report.cutOff++
          report.lastCloseMs = Math.max(report.lastCloseMs, Date.now() - start)
        })
      }),
    )
    // Open in waves, as a flood would, without exhausting the listen backlog at once.
    if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 20))
  }
  await Promise.all(pending)
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS))
  report.stillOpen = report.opened - report.refusedAtOnce - report.cutOff
  for (const destroy of open) destroy()
  process.stdout.write(`${JSON.stringify(report)}\n`)
  process.exit(0)
}

function startService(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      ZORVAN_DATA_DIR: dir,
      ZORVAN_APP_DIR: join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('running')) resolve(child)
    })
    child.on('exit', (code) => reject(new Error(`the service ended with ${code}`)))
  })
}

function runSlowClients(
  port: number,
  count: number,
  sources: number,
  base: number,
): Promise<SlowReport> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      import.meta.filename,
      'clients',
      String(port),
      String(count),
      String(sources),
      String(base),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((resolve) => child.on('exit', () => resolve(JSON.parse(out) as SlowReport)))
}

/** One request for the terms from an address of its own: its time, or -1 when it failed. */
function probe(port: number): Promise<number> {
  const start = performance.now()
  return new Promise((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: '127.0.99.1',
        method: 'POST',
        path: '/services/api.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: 5_000,
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - start : -1))
      },
    )
    req.on('error', () => resolve(-1))
    req.on('timeout', () => req.destroy())
    req.end('request=109')
  })
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN
}

async function scenario(
  port: number,
  total: number,
  sources: number,
  label: string,
): Promise<void> {
  const probes: number[] = []
  let probing = true
  const prober = (async () => {
    while (probing) {
      probes.push(await probe(port))
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  })()
  const half = Math.floor(total / 2)
  // Each half from its own range of addresses, so one client address is one address.
  const perHalf = Math.max(1, Math.floor(sources / 2))
  const reports = await Promise.all([
    runSlowClients(port, half, sources === 1 ? 1 : perHalf, 1),
    runSlowClients(port, total - half, sources === 1 ? 1 : perHalf, sources === 1 ? 1 : 50),
  ])
  probing = false
  await prober
  const sum = (key: keyof SlowReport) => reports.reduce((n, r) => n + r[key], 0)
  const served = probes.filter((ms) => ms >= 0)
  console.log(
    `${label}: ${total} slow connections from ${sources} address(es): ${sum('refusedAtOnce')} closed at once, ` +
      `${sum('cutOff')} cut off by the header timeout (last after ${(Math.max(...reports.map((r) => r.lastCloseMs)) / 1000).toFixed(1)} s), ` +
      `${sum('stillOpen')} still open after ${HOLD_MS / 1000} s, ${sum('failedToOpen')} not opened. ` +
      `Other client: ${served.length}/${probes.length} requests served, median ${percentile(served, 50).toFixed(1)} ms, p99 ${percentile(served, 99).toFixed(1)} ms.`,
  )
}

if (process.argv[2] === 'clients') {
  const [port, count, sources, base] = process.argv.slice(3).map(Number)
  await slowClients(port ?? 0, count ?? 0, sources ?? 1, base ?? 1)
} else {
  const total = Number(process.argv[2] ?? 20_000)
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-slow-'))
  const port = 18_000 + Math.floor(Math.random() * 1000)
  const service = await startService(dir, port)
  try {
    await scenario(port, total, 1, 'one client address')
    await scenario(port, total, 100, 'many client addresses')
  } finally {
    service.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
  }
}
