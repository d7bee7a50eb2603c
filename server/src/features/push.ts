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

function knownDevice(db: Db, id: string): boolean {
  return (
    DEVICE_ID.test(id) &&
    db.prepare('SELECT 1 FROM push_devices WHERE id = ?').get(id) !== undefined
  )
}

/** Confirms a kept id the service knows, or hands out a new random one. */
export function registerDevice(db: Db, keptId: string, now = new Date()): string {
  const stamp = now.toISOString()
  if (knownDevice(db, keptId)) {
    db.prepare('UPDATE push_devices SET last_seen = ? WHERE id = ?').run(stamp, keptId)
    return keptId
  }
  const id = newDeviceId()
  db.prepare('INSERT INTO push_devices (id, created_at, last_seen) VALUES (?, ?, ?)').run(
    id,
    stamp,
    stamp,
  )
  return id
}

/** Keeps (or replaces) the subscription that reaches a known device when its app is closed. */
export function storeSubscription(
  db: Db,
  deviceId: string,
  subscription: WebPushSubscription,
  now = new Date(),
): void {
  db.prepare(
    `INSERT INTO push_subscriptions (device_id, channel, endpoint, p256dh, auth, updated_at)
     VALUES (?, 'webpush', ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET channel = excluded.channel, endpoint = excluded.endpoint,
       p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
  ).run(deviceId, subscription.endpoint, subscription.p256dh, subscription.auth, now.toISOString())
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

/**
 * Queues a push message for one device or, without `to`, for every device: a send through the
 * push service for each subscribed device, and the stream for apps that are open.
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
): QueuedPushSummary {
  if (push.message.length > PUSH_LIMITS.maxMessageLength)
    throw new Error(`the message is longer than ${PUSH_LIMITS.maxMessageLength} characters`)
  if (
    Buffer.byteLength(pushPayload(Number.MAX_SAFE_INTEGER, push.message)) >
    PUSH_LIMITS.maxPayloadBytes
  )
    throw new Error(
      `the message is longer than a push service takes (${PUSH_LIMITS.maxPayloadBytes} bytes)`,
    )
  const to = push.to ?? null
  if (to !== null && !DEVICE_ID.test(to)) throw new Error('the device id is malformed')
  const ttl = push.ttlSeconds ?? PUSH_LIMITS.defaultTtlSeconds
  if (!Number.isInteger(ttl) || ttl < 1 || ttl > 28 * 24 * 3600)
    throw new Error('the time to live must be 1 second to 4 weeks')
  return db.transaction(() => {
    const result = db
      .prepare('INSERT INTO push_queue (recipient, message, created_at) VALUES (?, ?, ?)')
      .run(to, push.message, now.toISOString())
    const id = Number(result.lastInsertRowid)
    const channels = JSON.stringify(push.channels ?? null)
    const sends = db
      .prepare(
        `INSERT INTO push_sends (push_id, device_id, next_attempt_at, expires_at)
         SELECT ?, device_id, ?, ? FROM push_subscriptions
          WHERE (? IS NULL OR device_id = ?)
            AND (json(?) = 'null' OR channel IN (SELECT value FROM json_each(?)))`,
      )
      .run(id, now.getTime(), now.getTime() + ttl * 1000, to, to, channels, channels).changes
    const noSender = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM push_subscriptions
            WHERE (? IS NULL OR device_id = ?)
              AND json(?) != 'null' AND channel NOT IN (SELECT value FROM json_each(?))`,
        )
        .get(to, to, channels, channels) as { n: number }
    ).n
    const devices =
      to === null
        ? (db.prepare('SELECT COUNT(*) AS n FROM push_devices').get() as { n: number }).n
        : knownDevice(db, to)
          ? 1
          : 0
    return { id, subscribed: sends, unreachable: Math.max(0, devices - sends - noSender), noSender }
  })()
}

/** The senders of every channel a subscription may name. */
export function pushChannels(env: ServiceEnv, keys: VapidKeys): Record<string, PushChannel> {
  const fcm = fcmChannelFromSetting(env.settings.fcmServiceAccount)
  return {
    webpush: createWebPushChannel({ keys, production: env.settings.production }),
    ...(fcm ? { [NATIVE_CHANNEL]: fcm } : {}),
  }
}

export function servicePushKeys(env: ServiceEnv): VapidKeys {
  return loadVapidKeys(env.db, env.settings.vapid, env.now())
}

export function createDispatcher(
  env: ServiceEnv,
  channels: Record<string, PushChannel> = pushChannels(env, servicePushKeys(env)),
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

/** The open streams of this process and the delivery of queued messages to them. */
export class PushHub {
  private readonly streams: PushStream[] = []

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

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

  /**
   * Sends what waits in the queue. A broadcast goes to the streams open now and is done; a message
   * for one device waits until that device connects, or until it is too old.
   */
  deliverQueued(): number {
    const waiting = this.db
      .prepare(
        'SELECT id, recipient, message, created_at FROM push_queue WHERE delivered_at IS NULL ORDER BY id',
      )
      .all() as QueuedPush[]
    if (waiting.length === 0) return 0
    const now = this.now()
    const done = this.db.prepare('UPDATE push_queue SET delivered_at = ? WHERE id = ?')
    // A subscribed device gets the message through its push service (and its worker hands it to
    // an open page), so a stream of it would show it twice.
    const subscribed = new Set(
      (
        this.db.prepare('SELECT device_id FROM push_subscriptions').all() as Array<{
          device_id: string
        }>
      ).map((row) => row.device_id),
    )
    let delivered = 0
    for (const push of waiting) {
      const targets = this.streams.filter(
        (s) =>
          (push.recipient === null || s.deviceId === push.recipient) && !subscribed.has(s.deviceId),
      )
      const expired = now.getTime() - Date.parse(push.created_at) > PUSH_LIMITS.targetedTtlMs
      const elsewhere = push.recipient !== null && subscribed.has(push.recipient)
      if (targets.length === 0 && push.recipient !== null && !expired && !elsewhere) continue
      const event = `data: ${JSON.stringify({ message: push.message })}\n\n`
      for (const stream of targets) stream.write(event)
      delivered += targets.length
      done.run(now.toISOString(), push.id)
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

function openStream(
  hub: PushHub,
  env: ServiceEnv,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { db } = env
  const { id } = request.query as { id?: unknown }
  if (typeof id !== 'string' || !knownDevice(db, id)) {
    void reply.code(404).send({ status: 404, message: 'Unknown device' })
    return
  }
  const refusal = hub.refusal(request.ip)
  if (refusal) {
    void reply.code(refusal.status).header('Retry-After', '30').send(refusal)
    return
  }
  // A HEAD asks for the headers only: it must not become a stream that never ends.
  if (request.method === 'HEAD') {
    void reply.code(200).header('Content-Type', 'text/event-stream; charset=utf-8').send()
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
}

function registerRoutes(app: FastifyInstance, env: ServiceEnv): void {
  const hub = new PushHub(env.db, () => env.now())
  // Made (or read) when the service starts, not when the app is merely built: a read-only admin
  // command builds it too, and must not write.
  let keys: VapidKeys | null = null
  let dispatcher: PushDispatcher | null = null
  const currentKeys = (): VapidKeys => (keys ??= servicePushKeys(env))
  const currentDispatcher = (): PushDispatcher =>
    (dispatcher ??= createDispatcher(env, pushChannels(env, currentKeys())))
  let dispatching = false
  let poll: NodeJS.Timeout | null = null
  let beat: NodeJS.Timeout | null = null

  app.post('/push/register', async (request, reply) => {
    const limit = { limit: REGISTRATION_LIMIT, key: request.ip }
    if (!takeHits(env.db, env.now().getTime(), [limit]))
      return reply.code(429).send({ status: 429, message: 'Too many registrations' })
    const body = request.body as { id?: unknown; subscription?: unknown } | undefined
    const kept = typeof body?.id === 'string' ? body.id : ''
    const posted = typeof body?.subscription === 'string' ? body.subscription : ''
    // Checked before anything is stored: a refused subscription registers nothing.
    const read = posted === '' ? null : readSubscription(posted, env.settings.production)
    if (read && !read.ok) return reply.code(400).send({ status: 400, message: read.reason })
    const id = env.db.transaction(() => {
      const device = registerDevice(env.db, kept, env.now())
      if (read?.ok) storeSubscription(env.db, device, read.subscription, env.now())
      return device
    })()
    return { status: 200, id, key: currentKeys().publicKey }
  })
  app.get('/push/stream', (request, reply) => openStream(hub, env, request, reply))

  // Only a started service delivers: the admin command builds the app without starting it.
  app.addHook('onReady', (done) => {
    try {
      currentKeys()
    } catch (error) {
      // Unusable keys from the settings: say so at the start, not at the first registration.
      done(error instanceof Error ? error : new Error(String(error)))
      return
    }
    poll = setInterval(() => {
      try {
        hub.deliverQueued()
        if (!dispatching) {
          dispatching = true
          void currentDispatcher()
            .runDue()
            .catch((error: unknown) =>
              env.log(
                `push sending failed: ${error instanceof Error ? error.message : String(error)}`,
              ),
            )
            .finally(() => {
              dispatching = false
            })
        }
      } catch (error) {
        // A locked or busy database: the messages stay queued for the next round.
        env.log(`push delivery failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }, env.settings.pushPollMs)
    beat = setInterval(() => hub.heartbeat(), PUSH_LIMITS.heartbeatMs)
    done()
  })
  // Open streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    if (poll) clearInterval(poll)
    if (beat) clearInterval(beat)
    hub.closeAll()
    done()
  })
}

export const pushFeature: Feature = { name: 'push', routes: registerRoutes }
