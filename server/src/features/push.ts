import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../database'
import type { Feature, ServiceEnv } from '../feature'
import { createRateLimiter } from '../rateLimit'

export const PUSH_LIMITS = {
  /** Open streams across all devices; further ones are refused with 503. */
  maxStreams: 500,
  /** Open streams of one device (tabs of one browser); the oldest is closed beyond it. */
  maxStreamsPerDevice: 4,
  maxMessageLength: 4000,
  pollMs: 1000,
  heartbeatMs: 25_000,
  /** A message for one device that is not connected waits this long, then is dropped. */
  targetedTtlMs: 10 * 60_000,
  registrationsPerMinute: 30,
}

const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/

export const newDeviceId = (): string => randomBytes(18).toString('base64url')

export function knownDevice(db: Db, id: string): boolean {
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

/** Queues a push message for one device or, without `to`, for every open stream. */
export function queuePush(
  db: Db,
  push: { message: string; to?: string | null },
  now = new Date(),
): number {
  if (push.message.length > PUSH_LIMITS.maxMessageLength)
    throw new Error(`the message is longer than ${PUSH_LIMITS.maxMessageLength} characters`)
  const to = push.to ?? null
  if (to !== null && !DEVICE_ID.test(to)) throw new Error('the device id is malformed')
  const result = db
    .prepare('INSERT INTO push_queue (recipient, message, created_at) VALUES (?, ?, ?)')
    .run(to, push.message, now.toISOString())
  return Number(result.lastInsertRowid)
}

interface QueuedPush {
  id: number
  recipient: string | null
  message: string
  created_at: string
}

export interface PushStream {
  deviceId: string
  write(chunk: string): void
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

  /** Adds a stream; false when the service is at its limit. */
  add(stream: PushStream): boolean {
    if (this.streams.length >= PUSH_LIMITS.maxStreams) return false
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
    const now = this.now()
    const done = this.db.prepare('UPDATE push_queue SET delivered_at = ? WHERE id = ?')
    let delivered = 0
    for (const push of waiting) {
      const targets = this.streams.filter(
        (s) => push.recipient === null || s.deviceId === push.recipient,
      )
      const expired = now.getTime() - Date.parse(push.created_at) > PUSH_LIMITS.targetedTtlMs
      if (targets.length === 0 && push.recipient !== null && !expired) continue
      const event = `data: ${JSON.stringify({ message: push.message })}\n\n`
      for (const stream of targets) stream.write(event)
      delivered += targets.length
      done.run(now.toISOString(), push.id)
    }
    return delivered
  }

  heartbeat(): void {
    for (const stream of [...this.streams]) stream.write(': ping\n\n')
  }

  closeAll(): void {
    for (const stream of [...this.streams]) stream.close()
  }
}

function openStream(hub: PushHub, db: Db, request: FastifyRequest, reply: FastifyReply): void {
  const { id } = request.query as { id?: unknown }
  if (typeof id !== 'string' || !knownDevice(db, id)) {
    void reply.code(404).send({ status: 404, message: 'Unknown device' })
    return
  }
  if (hub.openStreams >= PUSH_LIMITS.maxStreams) {
    void reply
      .code(503)
      .header('Retry-After', '30')
      .send({ status: 503, message: 'Too many streams' })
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
    write: (chunk) => void res.write(chunk),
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
  const registrations = createRateLimiter(PUSH_LIMITS.registrationsPerMinute, 60_000, () =>
    env.now().getTime(),
  )
  let poll: NodeJS.Timeout | null = null
  let beat: NodeJS.Timeout | null = null

  app.post('/push/register', async (request, reply) => {
    if (!registrations.allow(request.ip))
      return reply.code(429).send({ status: 429, message: 'Too many registrations' })
    const body = request.body as { id?: unknown } | undefined
    const kept = typeof body?.id === 'string' ? body.id : ''
    return { status: 200, id: registerDevice(env.db, kept, env.now()) }
  })
  app.get('/push/stream', (request, reply) => openStream(hub, env.db, request, reply))

  // Only a started service delivers: the admin command builds the app without starting it.
  app.addHook('onReady', (done) => {
    poll = setInterval(() => {
      try {
        hub.deliverQueued()
      } catch (error) {
        // A locked or busy database: the messages stay queued for the next round.
        env.log(`push delivery failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }, PUSH_LIMITS.pollMs)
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
