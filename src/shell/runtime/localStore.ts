import type { StorageBackend } from '../../platform/storage'
import type { StoreEntries, StoreKey } from '../storeKeys'

/**
 * The app's persistent text store: synchronous reads and writes over memory that was loaded before
 * the first screen. Each write is persisted at once; keys written together land in one transaction.
 * A write the backend refuses is reported and undone in memory, so the previous value stays readable.
 */
export class LocalStore {
  private persisting: Promise<unknown> = Promise.resolve()

  private constructor(
    private readonly memory: Map<string, string>,
    private readonly backend: StorageBackend,
    private readonly report: (error: unknown) => void,
  ) {}

  /**
   * Loads every key. Rejects when the backend cannot be read: starting on an empty store would show a
   * registered user the registration screen, and registering again would make a second user.
   */
  static async open(
    backend: StorageBackend,
    report: (error: unknown) => void = (error) => console.error('Store write refused', error),
  ): Promise<LocalStore> {
    return new LocalStore(await backend.loadAll(), backend, report)
  }

  get(key: StoreKey): string | undefined {
    return this.memory.get(key)
  }

  /** The no-value test: absent and empty alike. */
  hasValue(key: StoreKey): boolean {
    const value = this.memory.get(key)
    return value !== undefined && value !== ''
  }

  set(key: StoreKey, value: string): Promise<boolean> {
    return this.setMany({ [key]: value })
  }

  /** Resolves true once persisted, false when the backend refused (memory is then restored). */
  setMany(entries: StoreEntries): Promise<boolean> {
    const written = Object.entries(entries).filter(
      (entry): entry is [StoreKey, string] => typeof entry[1] === 'string',
    )
    const previous = written.map(([key]) => [key, this.memory.get(key)] as const)
    for (const [key, value] of written) this.memory.set(key, value)

    const result = this.persisting.then(
      () => this.backend.writeAll(written),
      () => this.backend.writeAll(written),
    )
    this.persisting = result.catch(() => undefined)
    return result.then(
      () => true,
      (error: unknown) => {
        this.report(error)
        written.forEach(([key, value], index) => {
          if (this.memory.get(key) !== value) return
          const before = previous[index]?.[1]
          if (before === undefined) this.memory.delete(key)
          else this.memory.set(key, before)
        })
        return false
      },
    )
  }
}
