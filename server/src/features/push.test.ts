import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { Service } from '../service'
import { startTestService } from '../testing/testService'
import { PUSH_LIMITS, PushHub, queuePush, registerDevice, type PushStream } from './push'

let service: Service | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

async function start(): Promise<Service> {
  service = await startTestService({ seed: false })
  return service
}

function fakeStream(deviceId: string, { clientIp = '10.0.0.1', openedAt = 0, backlog = 0 } = {}) {
  const received: string[] = []
  let closed = false
  const stream: PushStream = {
    deviceId,
    clientIp,
    openedAt,
    backlog: () => backlog,
    write: (chunk) => void received.push(chunk),
    close: () => {
      closed = true
    },
  }
  return { stream, received, isClosed: () => closed }
}

const register = async (s: Service, id = '') =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/push/register',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${encodeURIComponent(id)}`,
    })
  ).json<{ status: number; id: string }>()

describe('push registration', () => {
  it('hands out a random id and confirms it when it comes back', async () => {
    const s = await start()
    const first = await register(s)
    expect(first.id).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect((await register(s, first.id)).id).toBe(first.id)
    expect((await register(s, 'not-a-known-id-at-all')).id).not.toBe('not-a-known-id-at-all')
    expect((await register(s)).id).not.toBe(first.id)
  })

  it('refuses a stream for an unknown device', async () => {
    const s = await start()
    const reply = await s.app.inject({
      method: 'GET',
      url: '/push/stream?id=AAAAAAAAAAAAAAAAAAAAAAAA',
    })
    expect(reply.statusCode).toBe(404)
  })
})

describe('the push queue', () => {
  it('broadcasts to open streams once; a message for one device waits until it connects', async () => {
    const s = await start()
    let now = new Date('2026-01-01T10:00:00Z')
    const hub = new PushHub(s.db, () => now)
    const a = await registerDevice(s.db, '')
    const b = await registerDevice(s.db, '')
    const streamA = fakeStream(a)
    hub.add(streamA.stream)
    await queuePush(s.db, { message: 'To all <b>' }, now)
    await queuePush(s.db, { message: 'Just B', to: b }, now)
    await hub.deliverQueued()
    await hub.deliverQueued()
    expect(streamA.received).toEqual(['data: {"message":"To all <b>"}\n\n'])

    const streamB = fakeStream(b)
    hub.add(streamB.stream)
    await hub.deliverQueued()
    expect(streamB.received).toEqual(['data: {"message":"Just B"}\n\n'])

    // Nobody listening for this one: it is dropped once too old.
    await queuePush(s.db, { message: 'Late', to: await registerDevice(s.db, '') }, now)
    now = new Date(now.getTime() + PUSH_LIMITS.targetedTtlMs + 1)
    await hub.deliverQueued()
    const waiting = await s.db.get(
      'SELECT COUNT(*) AS n FROM push_queue WHERE delivered_at IS NULL',
    )
    expect(waiting).toEqual({ n: 0 })
  })

  it('keeps a message with line breaks on one event line, and refuses huge or misaddressed ones', async () => {
    const s = await start()
    const hub = new PushHub(s.db, () => new Date())
    const stream = fakeStream(await registerDevice(s.db, ''))
    hub.add(stream.stream)
    await queuePush(s.db, { message: 'one\n\ndata: two' })
    await hub.deliverQueued()
    expect(stream.received).toEqual(['data: {"message":"one\\n\\ndata: two"}\n\n'])
    await expect(
      queuePush(s.db, { message: 'x'.repeat(PUSH_LIMITS.maxMessageLength + 1) }),
    ).rejects.toThrow()
    await expect(
      queuePush(s.db, { message: 'x', to: "'; DROP TABLE push_queue; --" }),
    ).rejects.toThrow()
  })

  it('bounds the streams of one device by closing the oldest', async () => {
    const s = await start()
    const hub = new PushHub(s.db, () => new Date())
    const id = await registerDevice(s.db, '')
    const streams = Array.from({ length: PUSH_LIMITS.maxStreamsPerDevice + 1 }, () =>
      fakeStream(id),
    )
    for (const { stream } of streams) hub.add(stream)
    expect(streams[0]?.isClosed()).toBe(true)
    expect(streams.slice(1).every((s) => !s.isClosed())).toBe(true)
  })

  it('bounds the streams of one client address, whatever the devices', async () => {
    const s = await start()
    const hub = new PushHub(s.db, () => new Date())
    for (let i = 0; i < PUSH_LIMITS.maxStreamsPerClient; i++)
      expect(hub.add(fakeStream(await registerDevice(s.db, '')).stream)).toBe(true)
    const extra = fakeStream(await registerDevice(s.db, ''))
    expect(hub.refusal('10.0.0.1')).toMatchObject({ status: 429 })
    expect(hub.add(extra.stream)).toBe(false)
    expect(
      hub.add(fakeStream(await registerDevice(s.db, ''), { clientIp: '10.0.0.2' }).stream),
    ).toBe(true)
  })

  it('closes streams that are too old or whose client reads nothing, and pings the rest', async () => {
    const s = await start()
    const now = PUSH_LIMITS.maxStreamAgeMs + 1000
    const hub = new PushHub(s.db, () => new Date(now))
    const id = await registerDevice(s.db, '')
    const old = fakeStream(id, { openedAt: 0 })
    const stalled = fakeStream(id, { openedAt: now, backlog: PUSH_LIMITS.maxBacklogBytes + 1 })
    const fresh = fakeStream(id, { openedAt: now - 1000 })
    for (const { stream } of [old, stalled, fresh]) hub.add(stream)
    hub.heartbeat()
    expect([old.isClosed(), stalled.isClosed(), fresh.isClosed()]).toEqual([true, true, false])
    expect(fresh.received).toEqual([': ping\n\n'])
  })

  it('answers a HEAD of a stream with its headers, without opening one', async () => {
    const s = await start()
    const { id } = await register(s)
    const reply = await s.app.inject({ method: 'HEAD', url: `/push/stream?id=${id}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/event-stream')
    expect(reply.body).toBe('')
  })

  it('delivers a queued message over a real event stream within a poll', async () => {
    const s = await startTestService({ seed: false, settings: { pushPollMs: 10 } })
    service = s
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    const { id } = await register(s)
    const response = await fetch(`http://127.0.0.1:${port}/push/stream?id=${id}`)
    expect(response.headers.get('content-type')).toContain('text/event-stream')
    const reader = (response.body as ReadableStream<Uint8Array>).getReader()
    await queuePush(s.db, { message: 'Stock arrived', to: id })
    let text = ''
    while (!text.includes('Stock arrived')) {
      const { value, done } = await reader.read()
      if (done) break
      text += new TextDecoder().decode(value)
    }
    expect(text).toContain('data: {"message":"Stock arrived"}')
    await reader.cancel()
  })
})
