/*
 * Keeps string entries in one IndexedDB object store. The database is opened by the first read or
 * write, and later calls share that connection. Loading returns the whole store as a map, while
 * writing puts its entries in a single transaction, so they are stored together or not at all.
 */
import type { StorageBackend } from '../storage'

const DB_NAME = 'zorvan-store'
const STORE_NAME = 'keys'

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1)
  // Runs only when the database does not exist yet at version 1. The store has no key path, so
  // each put must pass its key separately.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE_NAME)
  }
  return requestResult(request)
}

/**
 * IndexedDB rather than localStorage: a catalogue of tens of megabytes does not fit the latter's
 * five-million-character limit.
 */
export function createIndexedDbStorage(factory: IDBFactory = indexedDB): StorageBackend {
  let database: Promise<IDBDatabase> | null = null
  const db = (): Promise<IDBDatabase> => {
    if (database === null) {
      const opening = openDatabase(factory)
      // A failed opening is not kept, so trying again really opens the database again.
      opening.catch(() => {
        if (database === opening) database = null
      })
      database = opening
    }
    return database
  }

  return {
    async loadAll() {
      const store = (await db()).transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME)
      // Both requests are issued in one transaction before anything is awaited, and both return in
      // key order, so keys[index] belongs to values[index].
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll()),
      ])
      const entries = new Map<string, string>()
      keys.forEach((key, index) => {
        const value: unknown = values[index]
        if (typeof key === 'string' && typeof value === 'string') entries.set(key, value)
      })
      return entries
    },
    async writeAll(entries) {
      const transaction = (await db()).transaction(STORE_NAME, 'readwrite')
      const store = transaction.objectStore(STORE_NAME)
      for (const [key, value] of entries) store.put(value, key)
      // Waits for the transaction rather than the single puts, because a put that succeeded is
      // still undone if the transaction aborts. Keys absent from the entries keep their stored
      // values.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve()
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB write aborted'))
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'))
      })
    },
  }
}
