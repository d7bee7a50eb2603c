/*
 * Checks what a service publishes by itself when it starts: the demo catalogue with its pictures,
 * once per database. The services run with seeding on, and requests go through the same endpoint
 * the app uses. Every started service is kept in a list, because one test needs two of them in
 * turn.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/testService'

const started: TestService[] = []
// Taking the entries out while closing leaves the list empty for the next test.
afterEach(async () => {
  for (const service of started.splice(0)) await service.close()
})

async function start(options: Parameters<typeof startTestService>[0]): Promise<TestService> {
  const service = await startTestService(options)
  started.push(service)
  return service
}

interface CatalogueReply {
  status: number
  last_updated: string
  product_data: Array<{ product: { cimage_url: string; image_url: string } }>
}

describe('demo catalogue on first start', () => {
  it('is published with its pictures, which are served as SVG', async () => {
    const s = await start({ onDisk: true })
    const reply: CatalogueReply = (await s.post({ request: '101' })).json()
    expect(reply.status).toBe(200)
    expect(reply.product_data.length).toBeGreaterThanOrEqual(1000)
    const first = reply.product_data[0]!.product
    // The catalogue holds paths relative to the picture folder, so each is requested under its
    // public prefix.
    for (const path of [first.cimage_url, first.image_url]) {
      const picture = await s.app.inject({ url: `/productimages/${path}` })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(picture.body).toContain('<svg')
    }
    expect((await s.app.inject({ url: '/productimages/products/none.svg' })).statusCode).toBe(404)
  })

  it('is not published again over a stored catalogue', async () => {
    // The database lies in a folder of the test's own, so it outlives the first service and the
    // second one opens it again.
    const dir = mkdtempSync(join(tmpdir(), 'zorvan-reseed-'))
    try {
      const settings = { databasePath: join(dir, 'zorvan.db') }
      const first = await start({ settings })
      const stamp = (await first.post({ request: '101' })).json<CatalogueReply>().last_updated
      await first.close()
      // This service is closed already, so it leaves the list and the hook does not close it a
      // second time.
      started.splice(started.indexOf(first), 1)
      // With the clock in 2030, publishing again would give a 2030 stamp, so an equal stamp shows
      // that the stored catalogue was left alone.
      const second = await start({ settings, now: () => new Date('2030-01-01T00:00:00Z') })
      const again: CatalogueReply = (await second.post({ request: '101' })).json()
      expect(again.last_updated).toBe(stamp)
      expect(second.logs.some((line) => line.includes('demo catalogue'))).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('leaves no picture files behind for an in-memory service', async () => {
    const s = await start({})
    // The catalogue itself is still published, as the next check shows; just its pictures are not
    // written to disk.
    expect(existsSync(join(s.dir, 'productimages'))).toBe(false)
    expect((await s.post({ request: '101' })).json<CatalogueReply>().status).toBe(200)
  })
})
