/*
 * Counts how often the catalogue reply is encoded while many downloads run at once. The encoder is
 * wrapped in a spy that still does the real work, so replies stay readable and its call count
 * equals the number of builds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as encodedBody from '../encodedBody'
import { startTestService, type TestService } from '../testing/testService'
import { storeCatalogue } from './catalogue'

vi.mock('../encodedBody', async (original) => {
  const actual = await original<typeof encodedBody>()
  return { ...actual, encodeBodies: vi.fn(actual.encodeBodies) }
})

let service: TestService | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    product: { cname: 'A', partno: `P-${i}` },
    specification: [],
  }))

describe('the catalogue reply', () => {
  it('is built once per published catalogue, however many devices download it at once', async () => {
    const s = (service = await startTestService({ seed: false }))
    const builds = vi.mocked(encodedBody.encodeBodies)
    // Calls made before this point must not enter the counts below.
    builds.mockClear()
    await storeCatalogue(s.db, entries(50))
    const burst = () => Promise.all(Array.from({ length: 200 }, () => s.post({ request: '101' })))
    for (const reply of await burst())
      expect(reply.json<{ product_data: unknown[] }>().product_data).toHaveLength(50)
    expect(builds).toHaveBeenCalledTimes(1)
    // The stamp has not changed, so 400 downloads still share one build.
    await burst()
    expect(builds).toHaveBeenCalledTimes(1)
    // Both imports can fall within one second; the bumped stamp still makes the kept reply stale.
    await storeCatalogue(s.db, entries(60))
    for (const reply of await burst())
      expect(reply.json<{ product_data: unknown[] }>().product_data).toHaveLength(60)
    expect(builds).toHaveBeenCalledTimes(2)
  })
})
