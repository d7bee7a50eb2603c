import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './database'
import { mailboxKey, takeHits, type StoredLimit } from './rateLimit'
import { startTestService, type TestService } from './testing/testService'

describe('mailboxKey', () => {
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
    expect(takeHits(db, 0, both)).toBe(true)
    expect(takeHits(db, 1, both)).toBe(true)
    expect(takeHits(db, 2, both)).toBe(false)
    // The refused hit counted on neither key: "y" has three hits left, not two.
    for (let i = 0; i < 3; i++) expect(takeHits(db, 3, [{ limit: perMinute, key: 'y' }])).toBe(true)
    expect(takeHits(db, 3, [{ limit: perMinute, key: 'y' }])).toBe(false)
    expect(takeHits(db, 3_600_001, both)).toBe(true)
  })

  it('keeps its counts across a restart of the service', async () => {
    service = await startTestService({ seed: false, onDisk: true })
    const path = join(service.dir, 'zorvan.db')
    expect(takeHits(service.db, 0, [{ limit: perHour, key: 'x' }])).toBe(true)
    expect(takeHits(service.db, 0, [{ limit: perHour, key: 'x' }])).toBe(true)
    service.db.close()
    const reopened = openDatabase(path)
    expect(takeHits(reopened, 1, [{ limit: perHour, key: 'x' }])).toBe(false)
    reopened.close()
  })
})
