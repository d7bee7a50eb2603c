import type { Db } from './database'

/** One limit kept in the database: at most `limit` hits per key within the sliding `windowMs`. */
export interface StoredLimit {
  bucket: string
  limit: number
  windowMs: number
}

/** Hits older than this are of no limit's window any more. */
const LONGEST_WINDOW_MS = 24 * 60 * 60_000
const PRUNE_EVERY = 500
let hitsSincePrune = 0

/**
 * Counts one hit on each key, or on none when any key is at its limit. Kept in the database, so a
 * restart resets nothing and every process on the file shares the counts.
 */
export function takeHits(
  db: Db,
  nowMs: number,
  hits: ReadonlyArray<{ limit: StoredLimit; key: string }>,
): boolean {
  return db.transaction(() => {
    const count = db.prepare(
      'SELECT COUNT(*) AS n FROM rate_hits WHERE bucket = ? AND key = ? AND at_ms > ?',
    )
    for (const { limit, key } of hits) {
      const { n } = count.get(limit.bucket, key, nowMs - limit.windowMs) as { n: number }
      if (n >= limit.limit) return false
    }
    const insert = db.prepare('INSERT INTO rate_hits (bucket, key, at_ms) VALUES (?, ?, ?)')
    for (const { limit, key } of hits) insert.run(limit.bucket, key, nowMs)
    if (++hitsSincePrune >= PRUNE_EVERY) {
      hitsSincePrune = 0
      db.prepare('DELETE FROM rate_hits WHERE at_ms <= ?').run(nowMs - LONGEST_WINDOW_MS)
    }
    return true
  })()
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
): (env: { db: Db; clientIp: string; now(): Date }, email: string) => boolean {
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
