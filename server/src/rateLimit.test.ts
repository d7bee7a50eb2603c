/*
 * Checks how address variants fold into one mailbox key and how hits are counted against limits in
 * a running service's database. The counting tests pass the time in as plain milliseconds, so
 * window edges are reached without waiting. They keep the started service in a shared variable,
 * which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './openDatabase'
import { mailboxKey, takeHits, type StoredLimit } from './rateLimit'
import { TEST_ENGINE } from './testing/testDatabase'
import { startTestService, type TestService } from './testing/testService'

describe('mailboxKey', () => {
  // Quotes come off before the tag is cut, so "v+x" in quotes still becomes v. A plus sign in
  // first place is no tag: cutting there would leave an empty local part.
  it.each([
    ['V@Example.com', 'v@example.com'],
    ['v+1@example.com', 'v@example.com'],
    ['v+promo+2@example.com', 'v@example.com'],
    ['"V"@example.com', 'v@example.com'],
    ['"v+x"@example.com', 'v@example.com'],
    ['"a\\"b"@example.com', 'a"b@example.com'],
    ['v@example.com.', 'v@example.com'],
    ['+v@example.com', '+v@example.com'],
  ])('%s counts as %s', (address, key) => {
    expect(mailboxKey(address)).toBe(key)
  })
})

describe('takeHits', () => {
  let service: TestService | null = null
  afterEach(async () => {
    await service?.close()
    service = null
  })
  const perHour: StoredLimit = { bucket: 't:a', limit: 2, windowMs: 3_600_000 }
  const perMinute: StoredLimit = { bucket: 't:b', limit: 5, windowMs: 60_000 }

  it('counts every key or none, and lets a key in again when its window has passed', async () => {
    service = await startTestService({ seed: false })
    const { db } = service
    const both = [
      { limit: perHour, key: 'x' },
      { limit: perMinute, key: 'y' },
    ]
    expect(await takeHits(db, 0, both)).toBe(true)
    expect(await takeHits(db, 1, both)).toBe(true)
    // "x" stands at 2 of 2, so the call is refused although "y" has room at 2 of 5.
    expect(await takeHits(db, 2, both)).toBe(false)
    // The refused hit counted on neither key: "y" has three hits left, not two.
    for (let i = 0; i < 3; i++)
      expect(await takeHits(db, 3, [{ limit: perMinute, key: 'y' }])).toBe(true)
    expect(await takeHits(db, 3, [{ limit: perMinute, key: 'y' }])).toBe(false)
    // At 3,600,001 ms both keys fall in windows that start at 3,600,000, so each begins a new
    // count.
    expect(await takeHits(db, 3_600_001, both)).toBe(true)
  })

  it('keeps its counts across a restart of the service', async () => {
    service = await startTestService({ seed: false, onDisk: true })
    expect(await takeHits(service.db, 0, [{ limit: perHour, key: 'x' }])).toBe(true)
    expect(await takeHits(service.db, 0, [{ limit: perHour, key: 'x' }])).toBe(true)
    await service.db.close()
    const reopened = await openDatabase(service.env.settings)
    // Time 1 lies in the same hour window as time 0, so the refusal can only come from the two
    // hits read back from disk.
    expect(await takeHits(reopened, 1, [{ limit: perHour, key: 'x' }])).toBe(false)
    await reopened.close()
  })

  // Instances on SQLite are processes on one file, which the file's lock serialises.
  it.skipIf(TEST_ENGINE === 'sqlite')(
    'lets no more through than the limit when instances count at once',
    async () => {
      service = await startTestService({ seed: false, onDisk: true })
      const other = await openDatabase(service.env.settings)
      const limit: StoredLimit = { bucket: 't:c', limit: 7, windowMs: 60_000 }
      // Even tries use the service's own connection and odd ones the second, 20 each, all at time
      // 5 and so in one window.
      const tries = Array.from({ length: 40 }, (_, i) =>
        takeHits(i % 2 ? other : (service as TestService).db, 5, [{ limit, key: 'z' }]),
      )
      const taken = (await Promise.all(tries)).filter(Boolean)
      await other.close()
      // Exactly 7 of the 40 must pass: more would break the limit, fewer would mean hits were
      // refused while there was room.
      expect(taken).toHaveLength(limit.limit)
    },
  )
})
