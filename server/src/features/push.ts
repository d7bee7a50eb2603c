import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../database'
import type { Feature, ServiceEnv } from '../feature'
import { takeHits, type StoredLimit } from '../rateLimit'
import { fcmChannelFromSetting } from '../fcm/fcmSender'
import type { PushChannel } from '../push/channel'
import { PushDispatcher, pushPayload, type SendReport } from '../push/dispatcher'
import { NATIVE_CHANNEL } from '../push/nativeDevices'
import { readSubscription, type WebPushSubscription } from '../push/subscription'
import { loadVapidKeys, type VapidKeys } from '../push/vapidKeys'
import { createWebPushChannel } from '../push/webPushChannel'

export const PUSH_LIMITS = {
  /** Open streams across all devices; further ones are refused with 503. */
  maxStreams: 500,
  /** Open streams of one device (tabs of one browser); the oldest is closed beyond it. */
  maxStreamsPerDevice: 4,
  /** Open streams of one client address (a workshop's devices share one); more are refused. */
  maxStreamsPerClient: 20,
  /** A stream is closed after this long; the browser opens a new one a few seconds later. */
  maxStreamAgeMs: 15 * 60_000,
  /** A stream whose client reads nothing is closed once this much waits unsent. */
  maxBacklogBytes: 64 * 1024,
  maxMessageLength: 4000,
  /**
   * What a push service takes: 4096 bytes of body, less the encryption's header, tag and padding
   * delimiter (RFC 8291), for the JSON the service worker reads.
   */
  maxPayloadBytes: 4096 - 86 - 17,
  /** How long a push service keeps trying to reach a device, and the service retries. */
  defaultTtlSeconds: 3 * 24 * 3600,
  heartbeatMs: 25_000,
  /** A message for one device that is not connected waits this long, then is dropped. */
  targetedTtlMs: 10 * 60_000,
  registrationsPerMinute: 30,
}

/** Registrations per client address, kept in the database so a restart resets nothing. */
const REGISTRATION_LIMIT: StoredLimit = {
  bucket: 'push-registration',
  limit: PUSH_LIMITS.registrationsPerMinute,
  windowMs: 60_000,
}

const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/

const newDeviceId = (): string => randomBytes(18).toString('base64url')

/** The notice every instance listens for: a push was queued. */
const PUSH_NOTICE = 'zorvan_push'

async function knownDevice(db: Db, id: string): Promise<boolean> {
  return (
    DEVICE_ID.test(id) &&
    (await db.get('SELECT 1 AS known FROM push_devices WHERE id = ?', [id])) !== undefined
  )
}

/** Confirms a kept id the service knows, or hands out a new random one. */
export async function registerDevice(db: Db, keptId: string, now = new Date()): Promise<string> {
  const stamp = now.toISOString()
  if (await knownDevice(db, keptId)) {
    await db.run('UPDATE push_devices SET last_seen = ? WHERE id = ?', [stamp, keptId])
    return keptId
  }
  const id = newDeviceId()
  await db.run('INSERT INTO push_devices (id, created_at, last_seen) VALUES (?, ?, ?)', [
    id,
    stamp,
    stamp,
  ])
  return id
}

/** Keeps (or replaces) the subscription that reaches a known device when its app is closed. */
export async function storeSubscription(
  db: Db,
  deviceId: string,
  subscription: WebPushSubscription,
  now = new Date(),
): Promise<void> {
  await db.run(
    `INSERT INTO push_subscriptions (device_id, channel, endpoint, p256dh, auth, updated_at)
     VALUES (?, 'webpush', ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET channel = excluded.channel, endpoint = excluded.endpoint,
       p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
    [deviceId, subscription.endpoint, subscription.p256dh, subscription.auth, now.toISOString()],
  )
}

export interface QueuedPushSummary {
  id: number
  /** Devices with a subscription: one send each, through their push service. */
  subscribed: number
  /** Devices without one: only an open app gets the message, over its stream. */
  unreachable: number
  /** Devices subscribed on a channel this service has no sender for (native apps without FCM). */
  noSender: number
}

/** How many ids below the newest broadcast a late-committed one is still looked for. */
const BROADCAST_WINDOW = 100

const placeholders = (values: readonly unknown[]): string => values.map(() => '?').join(', ')

/**
 * Queues a push message for one device or, without `to`, for every device: a send through the
 * push service for each subscribed device, and the stream for apps that are open. Every instance
 * hears of it when the transaction is in.
 */
export function queuePush(
  db: Db,
  push: {
    message: string
    to?: string | null
    ttlSeconds?: number
    /** The channels that can send; subscriptions on others are counted, not queued. */
    channels?: readonly string[]
  },
  now = new Date(),
): Promise<QueuedPushSummary> {
  if (push.message.length > PUSH_LIMITS.maxMessageLength)
    return Promise.reject(
      new Error(`the message is longer than ${PUSH_LIMITS.maxMessageLength} characters`),
    )
  if (
    Buffer.byteLength(pushPayload(Number.MAX_SAFE_INTEGER, push.message)) >
    PUSH_LIMITS.maxPayloadBytes
  )
    return Promise.reject(
      new Error(
        `the message is longer than a push service takes (${PUSH_LIMITS.maxPayloadBytes} bytes)`,
      ),
    )
  const to = push.to ?? null
  if (to !== null && !DEVICE_ID.test(to))
    return Promise.reject(new Error('the device id is malformed'))
  const ttl = push.ttlSeconds ?? PUSH_LIMITS.defaultTtlSeconds
  if (!Number.isInteger(ttl) || ttl < 1 || ttl > 28 * 24 * 3600)
    return Promise.reject(new Error('the time to live must be 1 second to 4 weeks'))
  const channels = push.channels ?? null
  const ofTarget = to === null ? '' : ' AND device_id = ?'
  const targetParams = to === null ? [] : [to]
  const onChannels =
    channels === null
      ? ''
      : channels.length === 0
        ? ' AND 1 = 0'
        : ` AND channel IN (${placeholders(channels)})`
  return db.transaction(async (tx) => {
    const queued = await tx.get<{ id: number }>(
      'INSERT INTO push_queue (recipient, message, created_at) VALUES (?, ?, ?) RETURNING id',
      [to, push.message, now.toISOString()],
    )
    if (!queued) throw new Error('the push was not queued')
    const { id } = queued
    const sends = await tx.run(
      `INSERT INTO push_sends (push_id, device_id, next_attempt_at, expires_at)
       SELECT CAST(? AS BIGINT), device_id, CAST(? AS BIGINT), CAST(? AS BIGINT)
         FROM push_subscriptions WHERE 1 = 1${ofTarget}${onChannels}`,
      [id, now.getTime(), now.getTime() + ttl * 1000, ...targetParams, ...(channels ?? [])],
    )
    const noSender =
      channels === null
        ? 0
        : ((
            await tx.get<{ n: number }>(
              `SELECT COUNT(*) AS n FROM push_subscriptions WHERE 1 = 1${ofTarget}${
                channels.length === 0 ? '' : ` AND channel NOT IN (${placeholders(channels)})`
              }`,
              [...targetParams, ...channels],
            )
          )?.n ?? 0)
    const devices =
      to === null
        ? ((await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_devices'))?.n ?? 0)
        : (await knownDevice(tx, to))
          ? 1
          : 0
    await tx.notify(PUSH_NOTICE)
    return { id, subscribed: sends, unreachable: Math.max(0, devices - sends - noSender), noSender }
  })
}

/** The senders of every channel a subscription may name. */
export function pushChannels(env: ServiceEnv, keys: VapidKeys): Record<string, PushChannel> {
  const fcm = fcmChannelFromSetting(env.settings.fcmServiceAccount)
  return {
    webpush: createWebPushChannel({ keys, production: env.settings.production }),
    ...(fcm ? { [NATIVE_CHANNEL]: fcm } : {}),
  }
}

export function servicePushKeys(env: ServiceEnv): Promise<VapidKeys> {
  return loadVapidKeys(env.db, env.settings.vapid, env.now())
}

export function createDispatcher(
  env: ServiceEnv,
  channels: Record<string, PushChannel>,
): PushDispatcher {
  return new PushDispatcher(env.db, channels, {
    now: () => env.now().getTime(),
    log: (line) => env.log(line),
  })
}

export type { SendReport }

interface QueuedPush {
  id: number
  recipient: string | null
  message: string
  created_at: string
}

export interface PushStream {
  deviceId: string
  clientIp: string
  openedAt: number
  write(chunk: string): void
  /** Bytes written that the client has not taken yet. */
  backlog(): number
  close(): void
}

/**
 * The open streams of this instance and the delivery of queued messages to them. Every instance
 * delivers a broadcast to its own streams; a message for one device is claimed in the database by
 * the instance that has a stream of it, so it is delivered once however many instances run.
 */
export class PushHub {
  private readonly streams: PushStream[] = []
  /**
   * Broadcasts at or below this id are handled. Ids are handed out as rows are written, not as
   * they are committed: one queued a moment earlier may show up after a later one, so the ids of
   * the last few broadcasts above the floor are remembered rather than only the highest.
   */
  private floor = 0
  private readonly handled = new Set<number>()

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Broadcasts queued before the start have no stream of this instance to go to. */
  async start(): Promise<void> {
    const row = await this.db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM push_queue')
    this.floor = row?.id ?? 0
  }

  /** Keeps the floor a window of ids below the newest broadcast handled. */
  private handledBroadcast(id: number): void {
    this.handled.add(id)
    const newest = Math.max(...this.handled)
    this.floor = Math.max(this.floor, newest - BROADCAST_WINDOW)
    for (const old of this.handled) if (old <= this.floor) this.handled.delete(old)
  }

  get openStreams(): number {
    return this.streams.length
  }

  /** Why a new stream of this client would be refused, or null when it may open. */
  refusal(clientIp: string): { status: 429 | 503; message: string } | null {
    if (this.streams.length >= PUSH_LIMITS.maxStreams)
      return { status: 503, message: 'Too many streams' }
    const ofClient = this.streams.filter((s) => s.clientIp === clientIp).length
    if (ofClient >= PUSH_LIMITS.maxStreamsPerClient)
      return { status: 429, message: 'Too many streams from this address' }
    return null
  }

  /** Adds a stream; false when the service or the client is at its limit. */
  add(stream: PushStream): boolean {
    if (this.refusal(stream.clientIp)) return false
    const ofDevice = this.streams.filter((s) => s.deviceId === stream.deviceId)
    if (ofDevice.length >= PUSH_LIMITS.maxStreamsPerDevice) ofDevice[0]?.close()
    this.streams.push(stream)
    return true
  }

  remove(stream: PushStream): void {
    const index = this.streams.indexOf(stream)
    if (index >= 0) this.streams.splice(index, 1)
  }

  /** The devices among these that have a subscription (and so get pushes through it). */
  private async subscribedOf(deviceIds: ReadonlySet<string>): Promise<Set<string>> {
    const ids = [...deviceIds]
    const subscribed = new Set<string>()
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500)
      const rows = await this.db.all<{ device_id: string }>(
        `SELECT device_id FROM push_subscriptions WHERE device_id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      )
      for (const row of rows) subscribed.add(row.device_id)
    }
    return subscribed
  }

  /**
   * Sends what waits in the queue. A broadcast goes to the streams open now and is done; a message
   * for one device waits until that device connects (to any instance), or until it is too old.
   */
  async deliverQueued(): Promise<number> {
    const handled = [...this.handled]
    const notHandled = handled.length === 0 ? '' : ` AND id NOT IN (${placeholders(handled)})`
    const waiting = await this.db.all<QueuedPush>(
      `SELECT id, recipient, message, created_at FROM push_queue
        WHERE (recipient IS NULL AND id > ?${notHandled})
           OR (recipient IS NOT NULL AND delivered_at IS NULL)
        ORDER BY id`,
      [this.floor, ...handled],
    )
    if (waiting.length === 0) return 0
    const now = this.now()
    // A subscribed device gets the message through its push service (and its worker hands it to
    // an open page), so a stream of it would show it twice.
    const subscribed = await this.subscribedOf(
      new Set([
        ...this.streams.map((s) => s.deviceId),
        ...waiting.flatMap((push) => (push.recipient === null ? [] : [push.recipient])),
      ]),
    )
    let delivered = 0
    for (const push of waiting) {
      const targets = this.streams.filter(
        (s) =>
          (push.recipient === null || s.deviceId === push.recipient) && !subscribed.has(s.deviceId),
      )
      const event = `data: ${JSON.stringify({ message: push.message })}\n\n`
      if (push.recipient === null) {
        this.handledBroadcast(push.id)
        for (const stream of targets) stream.write(event)
        delivered += targets.length
        await this.db.run(
          'UPDATE push_queue SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL',
          [now.toISOString(), push.id],
        )
        continue
      }
      const expired = now.getTime() - Date.parse(push.created_at) > PUSH_LIMITS.targetedTtlMs
      const elsewhere = subscribed.has(push.recipient)
      if (targets.length === 0 && !expired && !elsewhere) continue
      // Whichever instance marks it first delivers it; the others leave it.
      const claimed = await this.db.run(
        'UPDATE push_queue SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL',
        [now.toISOString(), push.id],
      )
      if (claimed === 0) continue
      for (const stream of targets) stream.write(event)
      delivered += targets.length
    }
    return delivered
  }

  /** Pings every stream, and closes those too old or whose client has stopped reading. */
  heartbeat(): void {
    const now = this.now().getTime()
    for (const stream of [...this.streams]) {
      if (
        now - stream.openedAt >= PUSH_LIMITS.maxStreamAgeMs ||
        stream.backlog() > PUSH_LIMITS.maxBacklogBytes
      )
        stream.close()
      else stream.write(': ping\n\n')
    }
  }

  closeAll(): void {
    for (const stream of [...this.streams]) stream.close()
  }
}

/** With notices from the database, the queue is still read this often: retries, old messages. */
const NOTICED_POLL_MS = 5_000

async function openStream(
  hub: PushHub,
  env: ServiceEnv,
  request: FastifyRequest,
  reply: FastifyReply,
  onOpen: () => void,
): Promise<void> {
  const { db } = env
  const { id } = request.query as { id?: unknown }
  if (typeof id !== 'string' || !(await knownDevice(db, id))) {
    await reply.code(404).send({ status: 404, message: 'Unknown device' })
    return
  }
  const refusal = hub.refusal(request.ip)
  if (refusal) {
    await reply.code(refusal.status).header('Retry-After', '30').send(refusal)
    return
  }
  // A HEAD asks for the headers only: it must not become a stream that never ends.
  if (request.method === 'HEAD') {
    await reply.code(200).header('Content-Type', 'text/event-stream; charset=utf-8').send()
    return
  }
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  })
  res.write('retry: 5000\n\n')
  const stream: PushStream = {
    deviceId: id,
    clientIp: request.ip,
    openedAt: env.now().getTime(),
    write: (chunk) => void res.write(chunk),
    backlog: () => res.writableLength,
    close: () => {
      hub.remove(stream)
      res.end()
    },
  }
  hub.add(stream)
  // The response closes when the client goes away (or when the service ends the stream).
  res.on('close', () => hub.remove(stream))
  // A message may be waiting for this device, queued while it was away.
  onOpen()
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error))

function registerRoutes(app: FastifyInstance, env: ServiceEnv): void {
  const hub = new PushHub(env.db, () => env.now())
  // Made (or read) when the service starts, not when the app is merely built: a read-only admin
  // command builds it too, and must not write.
  let keys: Promise<VapidKeys> | null = null
  let dispatcher: Promise<PushDispatcher> | null = null
  const currentKeys = (): Promise<VapidKeys> => {
    keys ??= servicePushKeys(env)
    // A failed read (the database away) is tried again at the next use.
    keys.catch(() => (keys = null))
    return keys
  }
  const currentDispatcher = (): Promise<PushDispatcher> =>
    (dispatcher ??= currentKeys().then(
      (k) => createDispatcher(env, pushChannels(env, k)),
      (error: unknown) => {
        dispatcher = null
        throw error
      },
    ))
  let running: Promise<void> | null = null
  let again = false
  let poll: NodeJS.Timeout | null = null
  let beat: NodeJS.Timeout | null = null
  let stopListening: (() => Promise<void>) | null = null

  const round = async (): Promise<void> => {
    try {
      await hub.deliverQueued()
    } catch (error) {
      // The database busy or away: the messages stay queued for the next round.
      env.log(`push delivery failed: ${reason(error)}`)
    }
    try {
      await (await currentDispatcher()).runDue()
    } catch (error) {
      env.log(`push sending failed: ${reason(error)}`)
    }
  }
  /** Delivers to the streams and sends what is due; one round at a time, another if asked meanwhile. */
  const wake = (): void => {
    if (running) {
      again = true
      return
    }
    again = false
    running = round().finally(() => {
      running = null
      if (again) wake()
    })
  }

  app.post('/push/register', async (request, reply) => {
    const limit = { limit: REGISTRATION_LIMIT, key: request.ip }
    if (!(await takeHits(env.db, env.now().getTime(), [limit])))
      return reply.code(429).send({ status: 429, message: 'Too many registrations' })
    const body = request.body as { id?: unknown; subscription?: unknown } | undefined
    const kept = typeof body?.id === 'string' ? body.id : ''
    const posted = typeof body?.subscription === 'string' ? body.subscription : ''
    // Checked before anything is stored: a refused subscription registers nothing.
    const read = posted === '' ? null : readSubscription(posted, env.settings.production)
    if (read && !read.ok) return reply.code(400).send({ status: 400, message: read.reason })
    const id = await env.db.transaction(async (tx) => {
      const device = await registerDevice(tx, kept, env.now())
      if (read?.ok) await storeSubscription(tx, device, read.subscription, env.now())
      return device
    })
    return { status: 200, id, key: (await currentKeys()).publicKey }
  })
  app.get('/push/stream', (request, reply) => openStream(hub, env, request, reply, wake))

  // Only a started service delivers: the admin command builds the app without starting it.
  app.addHook('onReady', async () => {
    // Unusable keys from the settings: say so at the start, not at the first registration.
    await currentKeys()
    await hub.start()
    // On PostgreSQL every instance hears of a new push at once; on SQLite the one process polls.
    stopListening = await env.db.listen(PUSH_NOTICE, wake)
    poll = setInterval(wake, stopListening ? NOTICED_POLL_MS : env.settings.pushPollMs)
    beat = setInterval(() => hub.heartbeat(), PUSH_LIMITS.heartbeatMs)
  })
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    if (poll) clearInterval(poll)
    if (beat) clearInterval(beat)
    hub.closeAll()
    await stopListening?.()
    await running
  })
}

export const pushFeature: Feature = { name: 'push', routes: registerRoutes }
