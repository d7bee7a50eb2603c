import type { Db } from '../database'
import type { PushAddress, PushChannel, SendOutcome } from './channel'

export interface DispatchOptions {
  /** Sends in flight at once, so one slow push service cannot take every socket. */
  concurrency?: number
  /** Claimed rows of a process that died are taken up again after this. */
  leaseMs?: number
  /** The first retry waits this long, each further one twice as long, up to `maxBackoffMs`. */
  backoffMs?: number
  maxBackoffMs?: number
  now?: () => number
  log?: (line: string) => void
}

export interface SendReport {
  sent: number
  failed: number
  dropped: number
  waiting: number
}

interface ClaimedSend {
  push_id: number
  device_id: string
  attempts: number
  expires_at: number
  message: string
  channel: string | null
  endpoint: string | null
  p256dh: string | null
  auth: string | null
}

/** The text a push carries: what the service worker reads. */
export const pushPayload = (pushId: number, message: string): string =>
  JSON.stringify({ id: pushId, message })

/**
 * Works the queue of sends in the database, so a restart (or a second process: the admin command
 * beside the running service) loses nothing and sends nothing twice while a claim holds. Due rows
 * are claimed, sent with a bounded number in flight, and recorded: sent, dropped with their
 * subscription when the push service no longer knows it, retried with back-off on 429, 5xx and
 * network failures while the message's time to live lasts, failed otherwise.
 */
export class PushDispatcher {
  private readonly concurrency: number
  private readonly leaseMs: number
  private readonly backoffMs: number
  private readonly maxBackoffMs: number
  private readonly now: () => number
  private readonly log: (line: string) => void

  constructor(
    private readonly db: Db,
    private readonly channels: Readonly<Record<string, PushChannel>>,
    options: DispatchOptions = {},
  ) {
    this.concurrency = options.concurrency ?? 16
    this.leaseMs = options.leaseMs ?? 60_000
    this.backoffMs = options.backoffMs ?? 2_000
    this.maxBackoffMs = options.maxBackoffMs ?? 10 * 60_000
    this.now = options.now ?? Date.now
    this.log = options.log ?? (() => undefined)
  }

  /**
   * Claims the due sends (of one push, or all) at most `limit` of them. On PostgreSQL, instances
   * claiming at once skip each other's locked rows, so each row goes to one of them; on SQLite
   * the transaction holds the whole file.
   */
  private claim(pushId: number | null, limit: number): Promise<ClaimedSend[]> {
    const now = this.now()
    return this.db.transaction(async (tx) => {
      const rows = await tx.all<ClaimedSend>(
        `SELECT s.push_id, s.device_id, s.attempts, s.expires_at, q.message,
                p.channel, p.endpoint, p.p256dh, p.auth
           FROM push_sends s
           JOIN push_queue q ON q.id = s.push_id
           LEFT JOIN push_subscriptions p ON p.device_id = s.device_id
          WHERE s.state = 'waiting' AND s.next_attempt_at <= ? AND s.lease_until <= ?
            ${pushId === null ? '' : 'AND s.push_id = ?'}
          ORDER BY s.next_attempt_at LIMIT ?
          ${tx.engine === 'postgres' ? 'FOR UPDATE OF s SKIP LOCKED' : ''}`,
        pushId === null ? [now, now, limit] : [now, now, pushId, limit],
      )
      for (const row of rows)
        await tx.run('UPDATE push_sends SET lease_until = ? WHERE push_id = ? AND device_id = ?', [
          now + this.leaseMs,
          row.push_id,
          row.device_id,
        ])
      return rows
    })
  }

  private async record(row: ClaimedSend, outcome: SendOutcome): Promise<void> {
    const now = this.now()
    const attempts = row.attempts + 1
    const finish = (
      db: Db,
      state: string,
      status: number | null,
      error: string | null,
      next = now,
    ) =>
      db.run(
        `UPDATE push_sends SET state = ?, attempts = ?, next_attempt_at = ?, lease_until = 0,
                last_status = ?, last_error = ? WHERE push_id = ? AND device_id = ?`,
        [state, attempts, next, status, error, row.push_id, row.device_id],
      )
    switch (outcome.kind) {
      case 'sent':
        await finish(this.db, 'sent', outcome.status, null)
        return
      case 'gone':
        await this.db.transaction(async (tx) => {
          // Only the subscription this send used: the device may have subscribed anew meanwhile.
          await tx.run('DELETE FROM push_subscriptions WHERE device_id = ? AND endpoint = ?', [
            row.device_id,
            row.endpoint,
          ])
          await finish(tx, 'dropped', outcome.status, null)
        })
        return
      case 'retry': {
        const backoff = Math.min(this.maxBackoffMs, this.backoffMs * 2 ** (attempts - 1))
        const next = now + Math.max(outcome.retryAfterMs ?? 0, backoff)
        if (next < row.expires_at)
          await finish(this.db, 'waiting', outcome.status, outcome.reason, next)
        else await finish(this.db, 'failed', outcome.status, `${outcome.reason}; time to live over`)
        return
      }
      case 'failed':
        await finish(this.db, 'failed', outcome.status, outcome.reason)
    }
  }

  private async sendOne(row: ClaimedSend): Promise<void> {
    if (row.channel === null || row.endpoint === null) {
      await this.record(row, { kind: 'gone', status: 0 })
      return
    }
    const channel = this.channels[row.channel]
    const ttlSeconds = Math.floor((row.expires_at - this.now()) / 1000)
    let outcome: SendOutcome
    if (!channel) outcome = { kind: 'failed', status: null, reason: `no ${row.channel} sender` }
    else if (ttlSeconds <= 0)
      outcome = { kind: 'failed', status: null, reason: 'time to live over' }
    else {
      const address: PushAddress = {
        deviceId: row.device_id,
        channel: row.channel,
        endpoint: row.endpoint,
        p256dh: row.p256dh ?? '',
        auth: row.auth ?? '',
      }
      outcome = await channel
        .send(address, pushPayload(row.push_id, row.message), ttlSeconds)
        .catch((error: unknown) => ({
          kind: 'retry' as const,
          status: null,
          retryAfterMs: null,
          reason: String(error),
        }))
    }
    if (outcome.kind === 'failed' || outcome.kind === 'retry')
      this.log(`push #${row.push_id} to ${row.device_id}: ${outcome.reason}`)
    await this.record(row, outcome)
  }

  /** Sends everything due now (of one push, or all); resolves once each claimed send is recorded. */
  async runDue(pushId: number | null = null): Promise<number> {
    let done = 0
    for (;;) {
      const batch = await this.claim(pushId, this.concurrency * 8)
      if (batch.length === 0) return done
      let next = 0
      const worker = async (): Promise<void> => {
        while (next < batch.length) {
          const row = batch[next++]
          if (row) await this.sendOne(row)
        }
      }
      await Promise.all(Array.from({ length: Math.min(this.concurrency, batch.length) }, worker))
      done += batch.length
    }
  }

  /** When the next waiting send of a push is due, or null when none waits. */
  async nextDue(pushId: number): Promise<number | null> {
    const row = await this.db.get<{ at: number | null }>(
      `SELECT MIN(CASE WHEN next_attempt_at > lease_until THEN next_attempt_at ELSE lease_until END)
              AS at
         FROM push_sends WHERE push_id = ? AND state = 'waiting'`,
      [pushId],
    )
    return row?.at ?? null
  }

  async report(pushId: number): Promise<SendReport> {
    const rows = await this.db.all<{ state: string; n: number }>(
      'SELECT state, COUNT(*) AS n FROM push_sends WHERE push_id = ? GROUP BY state',
      [pushId],
    )
    const count = (state: string) => rows.find((r) => r.state === state)?.n ?? 0
    return {
      sent: count('sent'),
      failed: count('failed'),
      dropped: count('dropped'),
      waiting: count('waiting'),
    }
  }
}
