import type { Db } from './database'

/**
 * One limit kept in the database: at most `limit` hits per key within each window of `windowMs`
 * (windows start at whole multiples of it since the epoch).
 */
export interface StoredLimit {
  bucket: string
  limit: number
  windowMs: number
}

/** Counts of windows older than this are of no limit any more. */
const LONGEST_WINDOW_MS = 24 * 60 * 60_000
const PRUNE_EVERY = 500
let hitsSincePrune = 0

/** Raised inside the transaction to undo the hits already counted when a later key is full. */
class LimitReached extends Error {}

/**
 * Counts one hit on each key, or on none when any key is at its limit. Each count is one atomic
 * upsert that adds the hit only below the limit, so instances on one database never let more
 * through between them, and a restart resets nothing.
 */
export async function takeHits(
  db: Db,
  nowMs: number,
  hits: ReadonlyArray<{ limit: StoredLimit; key: string }>,
): Promise<boolean> {
  // The same order everywhere, so two requests never wait on each other's rows.
  const ordered = [...hits].sort((a, b) =>
    `${a.limit.bucket}\n${a.key}` < `${b.limit.bucket}\n${b.key}` ? -1 : 1,
  )
  try {
    await db.transaction(async (tx) => {
      for (const { limit, key } of ordered) {
        const windowStart = nowMs - (nowMs % limit.windowMs)
        const counted = await tx.get<{ hits: number }>(
          `INSERT INTO rate_counts (bucket, key, window_start, hits) VALUES (?, ?, ?, 1)
           ON CONFLICT (bucket, key, window_start) DO UPDATE SET hits = rate_counts.hits + 1
             WHERE rate_counts.hits < ?
           RETURNING hits`,
          [limit.bucket, key, windowStart, limit.limit],
        )
        if (counted === undefined || counted.hits > limit.limit) throw new LimitReached()
      }
    })
  } catch (error) {
    if (error instanceof LimitReached) return false
    throw error
  }
  if (++hitsSincePrune >= PRUNE_EVERY) {
    hitsSincePrune = 0
    await db.run('DELETE FROM rate_counts WHERE window_start < ?', [nowMs - LONGEST_WINDOW_MS])
  }
  return true
}

export interface SenderLimits {
  perClient: number
  perEmail: number
  windowMs: number
}

/**
 * Limits a request that sends mail, per client address and per mailbox (so that address variants
 * of one mailbox share a count). The counts live in the service's database.
 */
export function createSenderLimit(
  name: string,
  limits: SenderLimits,
): (env: { db: Db; clientIp: string; now(): Date }, email: string) => Promise<boolean> {
  const byClient: StoredLimit = {
    bucket: `${name}:client`,
    limit: limits.perClient,
    windowMs: limits.windowMs,
  }
  const byEmail: StoredLimit = {
    bucket: `${name}:mailbox`,
    limit: limits.perEmail,
    windowMs: limits.windowMs,
  }
  return (env, email) =>
    takeHits(env.db, env.now().getTime(), [
      { limit: byClient, key: env.clientIp },
      { limit: byEmail, key: mailboxKey(email) },
    ])
}

/**
 * One key for the variants of one mailbox: case, quoting of the local part and a "+tag" are
 * ignored, as most mail systems deliver them to the same person.
 */
export function mailboxKey(address: string): string {
  const at = address.lastIndexOf('@')
  let local = at === -1 ? address : address.slice(0, at)
  const domain = at === -1 ? '' : address.slice(at + 1)
  if (local.length >= 2 && local.startsWith('"') && local.endsWith('"'))
    local = local.slice(1, -1).replace(/\\(.)/g, '$1')
  const plus = local.indexOf('+')
  if (plus > 0) local = local.slice(0, plus)
  return `${local}@${domain.replace(/\.$/, '')}`.toLowerCase()
}
