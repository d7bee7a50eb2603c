/** A fixed-window counter per key: at most `limit` hits per `windowMs`. */
export interface RateLimiter {
  /** Counts a hit; false when the key is over its limit (the hit is then not counted). */
  allow(key: string): boolean
}

export function createRateLimiter(
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>()
  return {
    allow(key) {
      const time = now()
      const current = windows.get(key)
      if (!current || time - current.start >= windowMs) {
        if (windows.size > 10_000) {
          for (const [k, w] of windows) if (time - w.start >= windowMs) windows.delete(k)
        }
        windows.set(key, { start: time, count: 1 })
        return true
      }
      if (current.count >= limit) return false
      current.count += 1
      return true
    },
  }
}
