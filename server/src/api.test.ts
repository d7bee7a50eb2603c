import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from './settings'
import { createService, type Service } from './service'
import { storeCatalogue } from './features/catalogue'

let service: Service | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

async function start(): Promise<Service> {
  service = await createService(
    {
      ...readSettings({}),
      databasePath: ':memory:',
      appDir: '/nonexistent',
      imagesDir: '/nonexistent',
    },
    { log: () => undefined },
  )
  return service
}

const post = (s: Service, payload: string) =>
  s.app.inject({
    method: 'POST',
    url: '/services/api.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })

describe('service endpoint', () => {
  it('answers an unknown or missing code with a clear status', async () => {
    const s = await start()
    for (const payload of ['request=999', 'foo=bar', '']) {
      const reply = await post(s, payload)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ status: 400 })
    }
  })

  it('serves the stored catalogue with its stamp, unchanged', async () => {
    const s = await start()
    const entries = [{ product: { cname: 'Bushes', partno: 'ZB-1' }, specification: [] }]
    const stamp = storeCatalogue(s.db, entries)
    const reply = await post(s, 'request=101')
    expect(reply.json()).toEqual({ status: 200, last_updated: stamp, product_data: entries })
  })

  it('gives each import a new stamp, even within one second', async () => {
    const s = await start()
    const now = new Date('2026-01-01T10:00:00Z')
    const first = storeCatalogue(s.db, [], now)
    const second = storeCatalogue(s.db, [], now)
    expect(second > first).toBe(true)
  })

  it('sends CORS headers and answers the preflight', async () => {
    const s = await start()
    const preflight = await s.app.inject({ method: 'OPTIONS', url: '/services/api.php' })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
  })

  it('refuses a body over the size limit', async () => {
    const s = await start()
    const reply = await post(s, `request=107&text=${'x'.repeat(300 * 1024)}`)
    expect(reply.statusCode).toBe(413)
  })

  it('serves the terms', async () => {
    const s = await start()
    const reply = await post(s, 'request=109')
    const body: { status: number; terms: { terms: string } } = reply.json()
    expect(body.status).toBe(200)
    expect(body.terms.terms).toContain('Terms')
  })
})
