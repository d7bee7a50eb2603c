// 100 concurrent catalogue downloads (request 101) at 50,000 products against the reference
// service in a process of its own: the service's memory growth (peak resident set size during the
// downloads, less the size before the first one) and the latency of each download until its last
// byte, with and without compression. A service past 6 GiB is stopped and reported as such.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { storeCatalogue } from '../server/src/features/catalogue'
import { createService } from '../server/src/service'
import { readSettings } from '../server/src/settings'
import { generateCatalogue } from './generateCatalogue'

const SIZE = Number(process.env.BENCH_SIZE ?? 50_000)
const CONCURRENT = 100
const LIMIT = 6 * 2 ** 30

/**
 * Replies share one channel, so the listener stays until a message carries the wanted key. Nothing
 * rejects the promise, so a child that has been killed must not be asked.
 */
function ask<T>(child: ChildProcess, message: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const listener = (reply: Record<string, T>) => {
      if (key in reply) {
        child.off('message', listener)
        resolve(reply[key] as T)
      }
    }
    child.on('message', listener)
    child.send(message)
  })
}

function download(
  url: string,
  encoding: string | undefined,
): Promise<{ ms: number; bytes: number }> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
    if (encoding) headers['Accept-Encoding'] = encoding
    const req = request(`${url}services/api.php`, { method: 'POST', headers }, (res) => {
      // Node's http client does not decompress, so these are the bytes as sent, compressed when
      // the service compressed them.
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve({ ms: performance.now() - started, bytes }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end('request=101')
  })
}

/**
 * With 100 values, 0.5 picks index 50 and 0.99 picks index 99, the slowest. Fewer successes shift
 * both; none at all gives NaN.
 */
const percentile = (values: readonly number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ??
  NaN

/** A database holding the generated catalogue, written before the measured service starts. */
const dir = mkdtempSync(join(tmpdir(), 'zorvan-bench-'))
// This process generates and stores the catalogue, and closes the writer before the first fork, so
// that work does not show in the measured child's memory.
{
  const settings = { ...readSettings({}), databasePath: join(dir, 'zorvan.db'), appDir: dir }
  const writer = await createService(settings, { log: () => undefined, seed: false })
  await storeCatalogue(writer.db, generateCatalogue(SIZE))
  await writer.close()
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`
const rows: string[] = [
  '| Accept-Encoding | Round | Concurrent downloads | Bytes each | Memory growth (peak) | p50 latency | p99 latency |',
  '| --- | --- | ---: | ---: | ---: | ---: | ---: |',
]
for (const encoding of ['gzip, deflate, br', undefined]) {
  // A new child per encoding keeps one encoding's memory out of the other's figures. tsx loads the
  // TypeScript entry, and the ipc channel carries the messages of ask.
  const child = fork(new URL('./support/catalogueService.ts', import.meta.url).pathname, [dir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const url = await new Promise<string>((resolve) =>
    child.on('message', (m: { url?: string }) => m.url && resolve(m.url)),
  )
  // Settled first: what starting the service allocated is not counted.
  await new Promise((resolve) => setTimeout(resolve, 500))
  // One baseline serves both rounds, so the second round's growth also counts from before the
  // first download.
  const before = await ask<number>(child, 'rss', 'rss')
  await ask<number>(child, 'peak', 'peak')
  const state = { stopped: false }
  // TypeScript does not see the interval callback's write and would narrow state.stopped to false
  // after the check at the loop's top; a call keeps it a boolean.
  const isStopped = () => state.stopped
  for (const round of ['first after an import', 'again']) {
    if (state.stopped) break
    // One question at a time: while an answer is outstanding, ticks are skipped instead of piling
    // up in a busy child.
    let asking = false
    const watch = setInterval(() => {
      if (asking || state.stopped) return
      asking = true
      void ask<number>(child, 'rss', 'rss').then((rss) => {
        asking = false
        if (rss > LIMIT && !state.stopped) {
          state.stopped = true
          child.kill('SIGKILL')
        }
      })
    }, 100)
    // Killing the child breaks the open downloads. allSettled keeps those that finished, so the
    // row still shows how many did.
    const results = await Promise.allSettled(
      Array.from({ length: CONCURRENT }, () => download(url, encoding)),
    )
    clearInterval(watch)
    const done = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    const latencies = done.map((r) => r.ms)
    // A killed child cannot report its peak, so the figure is a lower bound: with 200 MiB before,
    // 6144 - 200 gives "> 5944 MiB (stopped)".
    const growth = isStopped()
      ? `> ${mib(LIMIT - before)} (stopped)`
      : mib((await ask<number>(child, 'peak', 'peak')) - before)
    rows.push(
      `| ${encoding ?? 'none'} | ${round} | ${done.length} of ${CONCURRENT} | ${mib(done[0]?.bytes ?? 0)} | ${growth} | ${percentile(latencies, 0.5).toFixed(0)} ms | ${percentile(latencies, 0.99).toFixed(0)} ms |`,
    )
  }
  const exited = new Promise((resolve) => child.once('exit', resolve))
  if (state.stopped) child.kill('SIGKILL')
  else child.send('close')
  await exited
}
rmSync(dir, { recursive: true, force: true })
console.log(`${SIZE.toLocaleString('en')} products\n${rows.join('\n')}`)
