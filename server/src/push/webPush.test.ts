/*
 * Drives Web Push from registration to delivery, with a local HTTP server standing where the push
 * service would be. Subscriptions go in through the register route, pushes through the admin
 * command or straight into the queue, and the posts that arrive are decrypted and verified with
 * keys made here. Further groups cover refused subscriptions, the service's key pair and the
 * registration limit. The service and the push server sit in shared variables that are closed
 * after each test, so a test that assigns them needs no clean-up of its own.
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { generateVAPIDKeys } from 'web-push'
import { afterEach, describe, expect, it } from 'vitest'
import { pushCommand } from '../admin/pushCommand'
import { queuePush, servicePushKeys } from '../features/push'
import { startTestService, type TestService } from '../testing/testService'
import { PushDispatcher } from './dispatcher'
import { createWebPushChannel } from './webPushChannel'

/** A push service of the test's own: records each request and answers from a script per path. */
interface PushedRequest {
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

/**
 * 'hang' takes the request but leaves it unanswered, so the sender has to give up by its own
 * timeout.
 */
type Answer = { status: number; headers?: Record<string, string>; body?: string } | 'hang'

/**
 * `script` gets the path and how many requests that path has had, the current one included, so it
 * can fail the first try and accept the second.
 */
async function startPushService(script: (path: string, n: number) => Answer) {
  const received: PushedRequest[] = []
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const path = request.url ?? ''
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) })
      // The request is already in `received`, so `n` starts at 1, and other paths do not raise it.
      const answer = script(path, received.filter((r) => r.path === path).length)
      if (answer === 'hang') return
      response.writeHead(answer.status, answer.headers).end(answer.body ?? '')
    })
  })
  // Port 0 takes any free port. It is known only once the server listens, so the address is read
  // after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended, and a hanging request would
        // keep its own open.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return {
    ecdh,
    auth,
    // The JSON form a browser posts. `getPublicKey()` gives the uncompressed 65-byte point that
    // registration asks for, and the auth secret has the required 16 bytes.
    json: (endpoint: string) =>
      JSON.stringify({
        endpoint,
        expirationTime: null,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      }),
  }
}

/** Reads an aes128gcm body (RFC 8188) with the browser's keys (RFC 8291). */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body opens with a 16-byte salt, a 4-byte record size (not read here) and, at byte 20, the
  // length of the sender's key. With a 65-byte key the cipher text starts at byte 86. All of it is
  // taken as a single record.
  const salt = body.subarray(0, 16)
  const idLength = body[20] ?? 0
  const senderKey = body.subarray(21, 21 + idLength)
  const cipherText = body.subarray(21 + idLength)
  const secret = keys.ecdh.computeSecret(senderKey)
  // Both sides must build the same bytes: the receiver's key first, then the sender's. In another
  // order the derived key differs and decryption throws.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey])
  // The auth secret is the HKDF salt here, so knowing the shared ECDH secret is not enough to read
  // the message.
  const ikm = Buffer.from(hkdfSync('sha256', secret, keys.auth, info, 32))
  // The message's own salt then yields the 16-byte AES key and, below, the 12-byte nonce, which
  // the first record uses unchanged.
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  // The last 16 bytes are the GCM tag. It must be set before `final()`, which throws when the body
  // or a key does not match.
  decipher.setAuthTag(cipherText.subarray(-16))
  const plain = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()])
  // The last record ends in the delimiter 2, then zero padding.
  const end = plain.lastIndexOf(2)
  // Only zeros may follow the delimiter, so the last 2 is the right one even if the text held such
  // a byte.
  return plain.subarray(0, end).toString('utf8')
}

/** Checks the VAPID header's JWT with the public key it names; gives its claims. */
function verifyVapid(authorization: string): { aud: string; exp: number; sub: string; k: string } {
  const match = /^vapid t=([^,]+), k=(\S+)$/.exec(authorization)
  if (!match?.[1] || !match[2]) throw new Error(`not a VAPID header: ${authorization}`)
  const [header = '', claims = '', signature = ''] = match[1].split('.')
  // An uncompressed point is a marker byte, then 32 bytes of x and 32 of y; a JWK wants the two
  // apart, hence the cuts at 1 and 33.
  const point = Buffer.from(match[2], 'base64url')
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  })
  // A JWT carries an ES256 signature as plain r and s, 64 bytes. Node expects DER unless told
  // otherwise, and would reject a good signature.
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
  if (!valid) throw new Error('the JWT does not verify')
  expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'ES256' })
  const read = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud: string
    exp: number
    sub: string
  }
  return { ...read, k: match[2] }
}

let service: TestService | null = null
let pushService: Awaited<ReturnType<typeof startPushService>> | null = null
// Both are reset to null, so a test that starts only one of them does not close the other a second
// time.
afterEach(async () => {
  await service?.close()
  await pushService?.close()
  service = pushService = null
})

/**
 * An empty `id` asks for a new device, a known one keeps it; an empty `subscription` registers a
 * device that cannot be reached. The reply is parsed as JSON whatever its status, so refusals must
 * be JSON too.
 */
async function register(s: TestService, subscription: string, id = '') {
  const reply = await s.app.inject({
    method: 'POST',
    url: '/push/register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ id, subscription }).toString(),
  })
  return { status: reply.statusCode, body: reply.json<{ id: string; key: string }>() }
}

/**
 * Runs the command in this process on the service's own `env` and collects its output; the summary
 * is the last line.
 */
async function admin(s: TestService, ...args: string[]): Promise<string[]> {
  const lines: string[] = []
  await pushCommand.run(args, s.env, (line) => lines.push(line))
  return lines
}

/**
 * `table` goes into the SQL as it stands, so a caller may add a WHERE clause to the name.
 */
const count = async (s: TestService, table: string) =>
  (await s.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n

describe('Web Push to a push service', () => {
  it('posts a signed, encrypted message that the subscription alone can read, and records it', async () => {
    pushService = await startPushService(() => ({ status: 201 }))
    service = await startTestService({ seed: false })
    const keys = browserKeys()
    const { status, body } = await register(service, keys.json(`${pushService.origin}/push/dev-a`))
    expect(status).toBe(200)

    // The minus sign and the tick take several bytes in UTF-8, so a mix-up of characters and bytes
    // would show.
    const text = 'Price list 2027: brake hoses −5 % ✓'
    const lines = await admin(service, 'push', '--message', text)
    expect(lines.at(-1)).toMatch(
      /sent to 1, failed 0, dropped 0 expired subscriptions, not reachable 0/,
    )

    const [request] = pushService.received
    if (!request) throw new Error('nothing was posted')
    expect(request.path).toBe('/push/dev-a')
    expect(request.headers['content-encoding']).toBe('aes128gcm')
    expect(Number(request.headers.ttl)).toBeGreaterThan(0)
    const claims = verifyVapid(String(request.headers.authorization))
    // The key in the header must be the one handed out at registration, because a browser ties its
    // subscription to that key.
    expect(claims.k).toBe(body.key)
    // The audience is the origin alone, without the path of the endpoint.
    expect(claims.aud).toBe(pushService.origin)
    // `exp` counts seconds while `Date.now()` counts milliseconds. VAPID allows a token at most 24
    // hours.
    const inSeconds = claims.exp - Date.now() / 1000
    expect(inSeconds).toBeGreaterThan(0)
    expect(inSeconds).toBeLessThanOrEqual(24 * 3600)
    expect(claims.sub).toMatch(/^(mailto|https):/)
    expect(JSON.parse(decrypt(request.body, keys))).toMatchObject({ message: text })

    // Without `--no-record` the message is also kept as a notification, which this request lists.
    const listed = await service.post({ request: '108', userid: '1' })
    expect(listed.body).toContain('brake hoses')
  })

  it('drops a subscription the push service has forgotten and counts devices without one', async () => {
    pushService = await startPushService((path) => ({ status: path.endsWith('gone') ? 410 : 201 }))
    service = await startTestService({ seed: false })
    await register(service, browserKeys().json(`${pushService.origin}/push/gone`))
    await register(service, browserKeys().json(`${pushService.origin}/push/here`))
    // A device without a subscription: it gets no post and makes up the "not reachable 1" below.
    await register(service, '')
    const lines = await admin(service, 'push', '--message', 'Recall notice', '--no-record')
    expect(lines.at(-1)).toMatch(
      /sent to 1, failed 0, dropped 1 expired subscription, not reachable 1 /,
    )
    expect(await count(service, 'push_subscriptions')).toBe(1)
    expect(await count(service, 'notifications')).toBe(0)

    // The next push reaches only the remaining one.
    await admin(service, 'push', '--message', 'Again', '--no-record')
    // Sends run side by side, so the paths are sorted before comparing. The forgotten endpoint
    // appears once, from the first push only.
    expect(pushService.received.map((r) => r.path).sort()).toEqual([
      '/push/gone',
      '/push/here',
      '/push/here',
    ])
  })

  it('retries on 429 and 5xx, while a hanging or babbling push service blocks no other send', async () => {
    // 'busy' succeeds on its second request and 'flaky' on its third. 'junk' counts as sent
    // because the status decides, not the body, and the 400 for 'bad' is final.
    pushService = await startPushService((path, n) => {
      if (path.endsWith('busy'))
        return n === 1 ? { status: 429, headers: { 'retry-after': '0' } } : { status: 201 }
      if (path.endsWith('flaky')) return n < 3 ? { status: 503 } : { status: 201 }
      if (path.endsWith('hang')) return 'hang'
      if (path.endsWith('junk')) return { status: 200, body: '\u0000<html>garbage'.repeat(1000) }
      return { status: 400 }
    })
    service = await startTestService({ seed: false })
    for (const name of ['busy', 'flaky', 'hang', 'junk', 'bad'])
      await register(service, browserKeys().json(`${pushService.origin}/push/${name}`))
    const env = service.env
    // A time to live of 60 seconds outlasts the loop below, so the hanging send ends as waiting
    // and not as failed.
    const { id } = await queuePush(env.db, { message: 'x', ttlSeconds: 60 })
    // The hanging endpoint is given up on for this attempt after a short timeout.
    const channel = createWebPushChannel({
      keys: await servicePushKeys(env),
      production: false,
      timeoutMs: 300,
    })
    // With two workers the hanging send holds one while the other goes through the rest. A
    // back-off of 5 ms, then 10, then 20, keeps the retries quick.
    const dispatcher = new PushDispatcher(
      env.db,
      { webpush: channel },
      { backoffMs: 5, concurrency: 2 },
    )
    // The hanging send is left out, since it would never settle. The condition travels in the
    // table argument of `count`.
    const settled = async () =>
      (await count(
        service as TestService,
        "push_sends WHERE state = 'waiting' AND device_id NOT IN (SELECT device_id FROM push_subscriptions WHERE endpoint LIKE '%hang')",
      )) === 0
    const started = Date.now()
    // `runDue` returns once nothing is due at that moment, so later retries need further calls.
    // The 10-second cap is below the test's own limit, so a stuck send shows up in the states
    // compared below.
    while (!(await settled()) && Date.now() - started < 10_000) {
      await dispatcher.runDue(id)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    // Maps the end of each endpoint to state and attempts, such as 'flaky' to 'sent/3'. The join
    // finds all five because no answer here removes a subscription.
    const states: Record<string, string> = Object.fromEntries(
      (
        await env.db.all<{ tail: string; state: string; attempts: number }>(
          `SELECT p.endpoint AS tail, s.state, s.attempts FROM push_sends s
             JOIN push_subscriptions p USING (device_id)`,
        )
      ).map((row) => [row.tail.split('/').at(-1) ?? '', `${row.state}/${row.attempts}`]),
    )
    // Attempts are at least those the script forces; a slow machine may add a timed-out one.
    const attempts = (name: string) => Number(states[name]?.split('/')[1])
    expect(
      Object.fromEntries(Object.entries(states).map(([k, v]) => [k, v.split('/')[0]])),
    ).toEqual({
      busy: 'sent',
      flaky: 'sent',
      junk: 'sent',
      bad: 'failed',
      hang: 'waiting',
    })
    expect(attempts('busy')).toBeGreaterThanOrEqual(2)
    expect(attempts('flaky')).toBeGreaterThanOrEqual(3)
    expect(attempts('bad')).toBe(1)
    // The hanging one timed out without holding up the others, and is retried within its time to live.
  }, 20_000)
})

describe('registering a subscription', () => {
  const valid = browserKeys()
  const good = JSON.parse(valid.json('https://push.example.net/send/abc')) as {
    endpoint: string
    keys: { p256dh: string; auth: string }
  }
  // Only the endpoint changes and the keys stay valid, so a refusal can come from nothing but the
  // endpoint; `withKeys` does the reverse.
  const withEndpoint = (endpoint: string) => JSON.stringify({ ...good, endpoint })
  const withKeys = (keys: object) => JSON.stringify({ ...good, keys })

  // The point off the curve is 65 bytes of value 4, so it has the right length and marker byte and
  // fails only at the curve check. The long endpoint has 2,125 characters, over its own limit of
  // 2,048 but within the 4,096 for the whole text.
  it.each([
    ['not JSON', '{endpoint:'],
    ['plain http', withEndpoint('http://push.example.net/send/abc')],
    ['a loopback address in production', withEndpoint('https://127.0.0.1/send')],
    ['a private address in production', withEndpoint('https://[fd00::1]/send')],
    ['a local name in production', withEndpoint('https://printer.local/send')],
    ['an endpoint over 2 KB', withEndpoint(`https://push.example.net/${'a'.repeat(2100)}`)],
    ['credentials in the endpoint', withEndpoint('https://u:p@push.example.net/x')],
    ['a short public key', withKeys({ ...good.keys, p256dh: good.keys.p256dh.slice(0, 40) })],
    [
      'a point off the curve',
      withKeys({ ...good.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') }),
    ],
    ['a long auth secret', withKeys({ ...good.keys, auth: randomBytes(32).toString('base64url') })],
    ['no keys', JSON.stringify({ endpoint: good.endpoint })],
  ])('refuses %s and stores nothing', async (_name, subscription) => {
    // Outside production the https cases with a loopback, private or local host would be accepted.
    service = await startTestService({ seed: false, settings: { production: true } })
    const { status } = await register(service, subscription)
    expect(status).toBe(400)
    expect(await count(service, 'push_devices')).toBe(0)
    expect(await count(service, 'push_subscriptions')).toBe(0)
  })

  it('keeps one subscription per device, replaced when the browser subscribes anew', async () => {
    service = await startTestService({ seed: false, settings: { production: true } })
    const first = await register(service, JSON.stringify(good))
    expect(first.status).toBe(200)
    // Sending the first reply's id marks this as the same device, so its row is updated and no
    // second one is added.
    const again = await register(
      service,
      withEndpoint('https://push.example.net/send/new'),
      first.body.id,
    )
    expect(again.body.id).toBe(first.body.id)
    expect(await service.db.all('SELECT endpoint FROM push_subscriptions')).toEqual([
      { endpoint: 'https://push.example.net/send/new' },
    ])
  })

  it('refuses a push text that no push service would take, before anything is queued', async () => {
    service = await startTestService({ seed: false })
    // 2,100 characters, but 4,200 bytes in UTF-8: the size has to be taken after encoding.
    await expect(admin(service, 'push', '--message', 'é'.repeat(2100))).rejects.toThrow(/bytes/)
    expect(await count(service, 'push_queue')).toBe(0)
    expect(await count(service, 'notifications')).toBe(0)
  })
})

describe('the service key pair and the registration limit', () => {
  it('keeps the pair it made across restarts, or uses the one the settings give', async () => {
    service = await startTestService({ seed: false, onDisk: true })
    const made = (await register(service, '')).body.key
    expect(Buffer.from(made, 'base64url')).toHaveLength(65)
    // Only the app stops here; `again` then starts on what `service` holds, and must find the
    // stored pair instead of making a new one.
    await service.app.close()
    const again = await startTestService({ seed: false, sharing: service })
    expect((await register(again, '')).body.key).toBe(made)
    await again.close()

    const given = generateVAPIDKeys()
    const vapid = { ...given, subject: 'mailto:push@zorvan.example' }
    const configured = await startTestService({ seed: false, settings: { vapid } })
    expect((await register(configured, '')).body.key).toBe(given.publicKey)
    await configured.close()
    // One key without the other is an error at start-up, not a reason to fall back on the stored
    // pair.
    const halfGiven = await startTestService({
      seed: false,
      settings: { vapid: { ...vapid, privateKey: null } },
    })
    await expect(halfGiven.app.ready()).rejects.toThrow(/both/)
    await halfGiven.close().catch(() => undefined)
  })

  it('refuses a flood of registrations from one client and stores none of them', async () => {
    service = await startTestService({ seed: false })
    // `inject` lets the test choose the client address, which the limit goes by.
    const from = (remoteAddress: string) =>
      service?.app.inject({
        method: 'POST',
        url: '/push/register',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'id=',
      })
    const statuses: number[] = []
    // Of 35 requests the first 30 pass and 5 get 429. Each accepted one has an empty id and so
    // adds a device, which gives the 30 rows below.
    for (let i = 0; i < 35; i++) statuses.push((await from('203.0.113.7'))?.statusCode ?? 0)
    expect(statuses.filter((s) => s === 429)).toHaveLength(5)
    expect(await count(service, 'push_devices')).toBe(30)
    // Another address has an allowance of its own.
    expect((await from('203.0.113.8'))?.statusCode).toBe(200)
  })
})
