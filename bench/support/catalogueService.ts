// The reference service in a process of its own, on a database that already holds a catalogue, so
// the benchmark sees the service's own memory and nothing of building the catalogue. Prints its
// address; answers "rss" with its resident set size and "peak" with the largest one seen since the
// last "peak"; "close" stops it.
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createService } from '../../server/src/service'
import { readSettings } from '../../server/src/settings'

const dir = process.argv[2] ?? '.'
const settings = {
  ...readSettings({}),
  host: '127.0.0.1',
  port: 0,
  databasePath: join(dir, 'zorvan.db'),
  appDir: join(dir, 'no-app'),
  imagesDir: join(dir, 'productimages'),
}
const service = await createService(settings, { log: () => undefined })
await service.app.listen({ host: settings.host, port: 0 })
const { port } = service.app.server.address() as AddressInfo
let peak = 0
setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10).unref()
process.on('message', (message) => {
  if (message === 'peak') {
    process.send?.({ peak: Math.max(peak, process.memoryUsage.rss()) })
    peak = 0
  }
  if (message === 'rss') process.send?.({ rss: process.memoryUsage.rss() })
  if (message === 'close') void service.close().then(() => process.exit(0))
})
process.send?.({ url: `http://127.0.0.1:${port}/` })
