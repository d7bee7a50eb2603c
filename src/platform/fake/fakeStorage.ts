import type { StorageBackend } from '../storage'

export interface FakeStorage extends StorageBackend {
  /** What has been persisted so far. */
  readonly persisted: Map<string, string>
  /** Makes every later write fail, as a full store would. */
  refuseWrites(refuse: boolean): void
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const persisted = new Map(Object.entries(initial))
  let refusing = false
  return {
    persisted,
    refuseWrites(refuse) {
      refusing = refuse
    },
    loadAll: () => Promise.resolve(new Map(persisted)),
    writeAll(entries) {
      if (refusing) return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'))
      for (const [key, value] of entries) persisted.set(key, value)
      return Promise.resolve()
    },
  }
}
