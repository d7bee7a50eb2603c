/*
 * Drives the service endpoint through a test service and checks both the HTTP status and the
 * status inside the JSON, which can differ. Each test starts its own service, kept in a shared
 * variable so that the hook can close it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storeCatalogue } from './features/catalogue'
import { startTestService, type TestService } from './testing/testService'

let service: TestService | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

async function start(): Promise<TestService> {
  service = await startTestService()
  return service
}

const post = (s: TestService, payload: string) => s.post(payload)

describe('service endpoint', () => {
  it('answers an unknown or missing code with a clear status', async () => {
    const s = await start()
    // An unknown code, a form without the request field, and an empty body must all end in the
    // same refusal.
    for (const payload of ['request=999', 'foo=bar', '']) {
      const reply = await post(s, payload)
      // The refusal is carried in the JSON, while HTTP itself reports success.
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ status: 400 })
    }
  })

  it('serves the stored catalogue with its stamp, unchanged', async () => {
    const s = await start()
    const entries = [{ product: { cname: 'Bushes', partno: 'ZB-1' }, specification: [] }]
    const stamp = await storeCatalogue(s.db, entries)
    const reply = await post(s, 'request=101')
    expect(reply.json()).toEqual({ status: 200, last_updated: stamp, product_data: entries })
  })

  it('gives each import a new stamp, even within one second', async () => {
    const s = await start()
    // Both imports are given the same instant, so the second stamp has to be moved past the first
    // instead of just repeating the clock.
    const now = new Date('2026-01-01T10:00:00Z')
    const first = await storeCatalogue(s.db, [], now)
    const second = await storeCatalogue(s.db, [], now)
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
    // The text alone is 307,200 characters; this limit, unlike a refused code, shows as the HTTP
    // status.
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
