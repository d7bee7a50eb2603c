/*
 * Runs `LocalStore` over a fake storage backend to pin how its memory and the persisted entries
 * stay in step. Each test opens a store on a backend, and `get` then answers from memory alone.
 * Backend wrappers are installed before the store writes, so its calls pass through them.
 * Reopening on the same backend shows what was really persisted.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage } from '../../platform/fake/fakeStorage'
import { LocalStore } from './localStore'

describe('the local store', () => {
  it('reads what was persisted before, and absent and empty both have no value', async () => {
    const store = await LocalStore.open(createFakeStorage({ userid: '', product_sync: '3' }))
    expect(store.hasValue('userid')).toBe(false)
    expect(store.hasValue('name')).toBe(false)
    expect(store.get('userid')).toBe('')
    expect(store.get('name')).toBeUndefined()
    expect(store.hasValue('product_sync')).toBe(true)
  })

  it('writes memory at once and persists keys written together in one write', async () => {
    const backend = createFakeStorage()
    const writes: number[] = []
    // Taken before the replacement below: a wrapper that called `backend.writeAll` by name would
    // call itself without end.
    const writeAll = backend.writeAll.bind(backend)
    backend.writeAll = (entries) => {
      writes.push(entries.length)
      return writeAll(entries)
    }
    const store = await LocalStore.open(backend)
    const done = store.setMany({ product_data: '[]', product_sync: '15', last_updated: 'v2' })
    // Read before `done` is awaited, because `setMany` fills memory before the backend write
    // settles.
    expect(store.get('product_sync')).toBe('15')
    expect(await done).toBe(true)
    expect(writes).toEqual([3])
    const reopened = await LocalStore.open(backend)
    expect(reopened.get('last_updated')).toBe('v2')
  })

  it('undoes a refused write in memory and reports it, keeping the previous value readable', async () => {
    const backend = createFakeStorage({ product_data: '[1]', product_sync: '4' })
    const reported: unknown[] = []
    const store = await LocalStore.open(backend, (error) => reported.push(error))
    backend.refuseWrites(true)
    // Two keys have earlier values and `last_updated` has none, so the rollback takes both its
    // paths: '4' is set back, while `last_updated` is deleted.
    const ok = await store.setMany({ product_data: '[2]', product_sync: '15', last_updated: 'new' })
    expect(ok).toBe(false)
    expect(reported).toHaveLength(1)
    expect(store.get('product_data')).toBe('[1]')
    expect(store.get('product_sync')).toBe('4')
    expect(store.get('last_updated')).toBeUndefined()
  })

  it('keeps a later value when an earlier write is refused', async () => {
    const backend = createFakeStorage()
    const writeAll = backend.writeAll.bind(backend)
    backend.writeAll = (entries) =>
      entries.some(([, value]) => value === 'a@b.co')
        ? Promise.reject(new Error('full'))
        : writeAll(entries)
    const store = await LocalStore.open(backend, () => undefined)
    const first = store.set('email', 'a@b.co')
    void store.set('email', 'c@d.co')
    // The first write fails, but a newer value stands in memory and is not rolled back.
    expect(await first).toBe(false)
    expect(store.get('email')).toBe('c@d.co')
  })

  it('refuses to open, rather than open empty, when the backend cannot be read', async () => {
    const backend = createFakeStorage({ userid: '17' })
    backend.failReads(true)
    await expect(LocalStore.open(backend, () => undefined)).rejects.toThrow()
    backend.failReads(false)
    expect((await LocalStore.open(backend, () => undefined)).get('userid')).toBe('17')
  })
})
