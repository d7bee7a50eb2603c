import type { Clock } from '../../platform/clock'
import type { StorageBackend } from '../../platform/storage'
import { LocalStore } from './localStore'

/** How long the start waits for the device's store before it says it cannot be read. */
export const STORE_READ_LIMIT_MS = 10_000

/**
 * The store for the start of the app, or null when the device's store cannot be read (an error, or
 * no answer within the limit). The start then says so and offers to try again; it never goes on with
 * an empty store, which would take a registered user for a new one.
 */
export function openStoreForStart(
  backend: StorageBackend,
  clock: Clock,
  report: (error: unknown) => void = (error) => console.error('Store unreadable', error),
): Promise<LocalStore | null> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => {
      report(new Error(`no answer from the store within ${STORE_READ_LIMIT_MS} ms`))
      resolve(null)
    }, STORE_READ_LIMIT_MS)
    LocalStore.open(backend).then(
      (store) => {
        clock.clearTimeout(timer)
        resolve(store)
      },
      (error: unknown) => {
        clock.clearTimeout(timer)
        report(error)
        resolve(null)
      },
    )
  })
}
