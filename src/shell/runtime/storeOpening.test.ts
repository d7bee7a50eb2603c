/*
 * Runs the opening against a fake clock and fake storage through its possible endings: keys read,
 * a read that fails, and a read that never settles.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../../platform/fake/fakeClock'
import { createFakeStorage } from '../../platform/fake/fakeStorage'
import { STORE_READ_LIMIT_MS, openStoreForStart } from './storeOpening'

describe('opening the store at the start', () => {
  it('gives the stored keys when the store can be read', async () => {
    const clock = createFakeClock()
    const store = await openStoreForStart(createFakeStorage({ userid: '17' }), clock)
    expect(store?.get('userid')).toBe('17')
    // A timer left pending here would later report a timeout for a store that had already opened.
    expect(clock.pendingTimers).toBe(0)
  })

  it('gives no store, never an empty one, when reading fails', async () => {
    const backend = createFakeStorage({ userid: '17' })
    backend.failReads(true)
    const reported: unknown[] = []
    expect(await openStoreForStart(backend, createFakeClock(), (e) => reported.push(e))).toBeNull()
    expect(reported).toHaveLength(1)
  })

  it('gives no store when the store never answers', async () => {
    const backend = createFakeStorage()
    backend.loadAll = () => new Promise(() => undefined)
    const clock = createFakeClock()
    // The promise is kept, not awaited, until the clock has moved: only the limit's timer can
    // settle it, so awaiting it here would hang.
    const opening = openStoreForStart(backend, clock, () => undefined)
    clock.advance(STORE_READ_LIMIT_MS)
    expect(await opening).toBeNull()
  })
})
