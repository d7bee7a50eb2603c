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

export interface SenderLimits {
  perClient: number
  perEmail: number
  windowMs: number
}

/**
 * Limits a request that sends mail, per client address and per sender address (case ignored).
 * Counts are kept per database, so each service instance (and each test) counts on its own.
 */
export function createSenderLimit(
  limits: SenderLimits,
): (env: { db: object; clientIp: string; now(): Date }, email: string) => boolean {
  const byDatabase = new WeakMap<object, { byClient: RateLimiter; byEmail: RateLimiter }>()
  return (env, email) => {
    let pair = byDatabase.get(env.db)
    if (!pair) {
      const now = (): number => env.now().getTime()
      pair = {
        byClient: createRateLimiter(limits.perClient, limits.windowMs, now),
        byEmail: createRateLimiter(limits.perEmail, limits.windowMs, now),
      }
      byDatabase.set(env.db, pair)
    }
    return pair.byClient.allow(env.clientIp) && pair.byEmail.allow(email.toLowerCase())
  }
}
