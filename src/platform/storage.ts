/** Persistent text key/value backend behind the app's LocalStore. */
export interface StorageBackend {
  /** Every stored key with its text, read once before the first screen opens. */
  loadAll(): Promise<Map<string, string>>
  /** Persists all entries in one transaction: either all of them land or none. */
  writeAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void>
}
