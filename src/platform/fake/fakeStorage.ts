import type { StorageBackend } from '../storage'

export interface FakeStorage extends StorageBackend {
  /** What has been persisted so far. */
  readonly persisted: Map<string, string>
  /** Makes every later write fail, as a full store would. */
  refuseWrites(refuse: boolean): void
  /** Makes every later read fail, as a broken or locked database would. */
  failReads(fail: boolean): void
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const persisted = new Map(Object.entries(initial))
  let refusing = false
  let failingReads = false
  return {
    persisted,
    refuseWrites(refuse) {
      refusing = refuse
    },
    failReads(fail) {
      failingReads = fail
    },
    loadAll: () =>
      failingReads
        ? Promise.reject(new DOMException('Database unreadable', 'UnknownError'))
        : Promise.resolve(new Map(persisted)),
    writeAll(entries) {
      if (refusing) return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'))
      for (const [key, value] of entries) persisted.set(key, value)
      return Promise.resolve()
    },
  }
}
