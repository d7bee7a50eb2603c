import { generateKeyPairSync, verify } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { pushCommand } from '../admin/pushCommand'
import { createDispatcher, queuePush } from '../features/push'
import type { PushAddress } from '../push/channel'
import { startTestService, type TestService } from '../testing/testService'
import { createFcmChannel, readServiceAccount, type ServiceAccount } from './fcmSender'

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })

interface Seen {
  path: string
  authorization: string | undefined
  body: string
}

/** The test's own OAuth and FCM endpoint: records each request and answers from a script. */
async function fakeGoogle(answer: (seen: Seen, index: number) => { status: number; body: object }) {
  const seen: Seen[] = []
  const server: Server = createServer((request: IncomingMessage, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => {
      const record = { path: request.url ?? '', authorization: request.headers.authorization, body }
      seen.push(record)
      const reply = answer(record, seen.length - 1)
      response.writeHead(reply.status, { 'Content-Type': 'application/json' })
      response.end(JSON.stringify(reply.body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  servers.push(server)
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const account: ServiceAccount = {
    projectId: 'zorvan-trade',
    clientEmail: 'push@zorvan-trade.iam.example',
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    tokenUri: `${base}/token`,
  }
  return { seen, base, account }
}

const servers: Server[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))))
})

const TOKEN = 'dGVzdC1pbnN0YW5jZQ:APA91bHk3Zq0Exampletoken_With-Chars'
const ADDRESS: PushAddress = {
  deviceId: 'n1',
  channel: 'fcm',
  endpoint: TOKEN,
  p256dh: '',
  auth: '',
}
/** The payload the dispatcher hands every channel. */
const payload = (message: string) => JSON.stringify({ id: 7, message })
const NOW = Date.parse('2026-03-01T10:00:00Z')

/** Answers the token request with an access token and each send with the given reply. */
const google = (send: { status: number; body: object } = { status: 200, body: { name: 'm/1' } }) =>
  fakeGoogle((seen) =>
    seen.path === '/token'
      ? { status: 200, body: { access_token: 'ya29.access', expires_in: 3599 } }
      : send,
  )

describe('the FCM sender', () => {
  it('exchanges a signed assertion for a token and sends the message with it as bearer', async () => {
    const { seen, base, account } = await google()
    const channel = createFcmChannel(account, { endpoint: base, now: () => NOW })
    expect(await channel.send(ADDRESS, payload('Stock arrived'), 600)).toEqual({
      kind: 'sent',
      status: 200,
    })
    expect(await channel.send(ADDRESS, payload(''), 600)).toEqual({ kind: 'sent', status: 200 })

    const [tokenRequest, first, second] = seen
    const form = new URLSearchParams(tokenRequest?.body)
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer')
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.')
    expect(
      verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature ?? '', 'base64url'),
      ),
    ).toBe(true)
    const claimSet = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()) as Record<
      string,
      unknown
    >
    expect(claimSet).toMatchObject({
      iss: account.clientEmail,
      aud: account.tokenUri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    })
    expect(Number(claimSet.exp) - Number(claimSet.iat)).toBe(3600)

    // One token serves both sends.
    expect(seen).toHaveLength(3)
    expect(first?.path).toBe('/v1/projects/zorvan-trade/messages:send')
    expect(first?.authorization).toBe('Bearer ya29.access')
    expect(JSON.parse(first?.body ?? '')).toEqual({
      message: {
        token: TOKEN,
        data: { message: 'Stock arrived' },
        notification: { body: 'Stock arrived' },
        android: { priority: 'high', ttl: '600s' },
        apns: { headers: { 'apns-expiration': String(NOW / 1000 + 600) } },
      },
    })
    // A message without text goes as data only.
    expect(JSON.parse(second?.body ?? '')).not.toHaveProperty('message.notification')
  })

  it.each([
    ['a 404', { status: 404, body: { error: { status: 'NOT_FOUND' } } }, { kind: 'gone' }],
    [
      'an UNREGISTERED error code',
      {
        status: 400,
        body: { error: { details: [{ '@type': 'FcmError', errorCode: 'UNREGISTERED' }] } },
      },
      { kind: 'gone' },
    ],
    [
      'a busy service',
      { status: 503, body: {} },
      { kind: 'retry', reason: 'FCM answered HTTP 503' },
    ],
    [
      'a refused message',
      { status: 400, body: {} },
      { kind: 'failed', reason: 'FCM answered HTTP 400' },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    const { base, account } = await google(reply)
    const channel = createFcmChannel(account, { endpoint: base })
    expect(await channel.send(ADDRESS, payload('x'), 60)).toMatchObject(expected)
  })

  it('fetches a new token when one is refused, and reports a refused account without its key', async () => {
    let tokens = 0
    const { seen, base, account } = await fakeGoogle((request) => {
      if (request.path === '/token')
        return { status: 200, body: { access_token: `token-${++tokens}`, expires_in: 3600 } }
      return request.authorization === 'Bearer token-1'
        ? { status: 401, body: {} }
        : { status: 200, body: {} }
    })
    expect(
      await createFcmChannel(account, { endpoint: base }).send(ADDRESS, payload('x'), 60),
    ).toEqual({
      kind: 'sent',
      status: 200,
    })
    expect(seen.map((s) => s.path.split('/')[1])).toEqual(['token', 'v1', 'token', 'v1'])

    const refused = await fakeGoogle(() => ({ status: 400, body: { error: 'invalid_grant' } }))
    const outcome = await createFcmChannel(refused.account, { endpoint: refused.base }).send(
      ADDRESS,
      payload('x'),
      60,
    )
    expect(outcome).toEqual({
      kind: 'failed',
      status: null,
      reason: 'the OAuth endpoint refused the service account (HTTP 400)',
    })
  })

  it('leaves an endpoint that cannot be reached for a later try', async () => {
    const { account } = await google()
    const channel = createFcmChannel(
      { ...account, tokenUri: 'http://127.0.0.1:1/token' },
      { endpoint: 'http://127.0.0.1:1' },
    )
    expect((await channel.send(ADDRESS, payload('x'), 60)).kind).toBe('retry')
  })
})

describe('reading the service account', () => {
  it('takes the key file fields, defaulting the token endpoint', () => {
    const file = JSON.stringify({
      type: 'service_account',
      project_id: 'p',
      client_email: 'e@p.example',
      private_key: 'KEY',
    })
    expect(readServiceAccount(file)).toEqual({
      projectId: 'p',
      clientEmail: 'e@p.example',
      privateKey: 'KEY',
      tokenUri: 'https://oauth2.googleapis.com/token',
    })
  })

  it.each([
    ['no JSON', '-----BEGIN PRIVATE KEY-----', 'not JSON'],
    ['missing fields', '{"project_id":"p","private_key":"SECRET"}', 'lacks'],
  ])('refuses %s without repeating it', (_case, text, message) => {
    expect(() => readServiceAccount(text)).toThrow(message)
    expect(() => readServiceAccount(text)).not.toThrow(/SECRET|BEGIN/)
  })
})

describe('phone apps on the service', () => {
  const REGISTRATION = {
    request: '102',
    name: 'Ravi Kumar',
    company_name: 'A & B Motors',
    mobile: '9876543210',
    email: 'ravi@example.com',
    dateofbirth: 'Mar 7 1988',
    country: 'Germany',
    state: 'Bavaria',
    city: 'Munich',
    devicetype: '1',
  }
  const services: TestService[] = []
  afterEach(async () => {
    await Promise.all(services.splice(0).map((s) => s.close()))
  })

  /** A service with one phone app (registered with its FCM token) and one browser user. */
  async function withPhoneApp() {
    const s = await startTestService({ settings: { fcmServiceAccount: null } })
    services.push(s)
    await s.post({ ...REGISTRATION, deviceid: TOKEN })
    await s.post({ ...REGISTRATION, deviceid: 'AbCdEfGhIjKlMnOpQrStUvWx' })
    return s
  }

  it('keeps the subscription of an app that registered with an FCM token, and of no other', async () => {
    const s = await withPhoneApp()
    expect(await s.db.all('SELECT channel, endpoint FROM push_subscriptions')).toEqual([
      { channel: 'fcm', endpoint: TOKEN },
    ])
  })

  it('reports phone apps as not reachable when no service account is set', async () => {
    const s = await withPhoneApp()
    const lines: string[] = []
    await pushCommand.run(['--message', 'Stock', '--no-record'], s.env, (line) => lines.push(line))
    expect(lines.at(-1)).toContain(
      'not reachable 1 phone app (ZORVAN_FCM_SERVICE_ACCOUNT is not set',
    )
    expect(await s.db.get('SELECT COUNT(*) AS n FROM push_sends')).toEqual({ n: 0 })
  })

  it('sends through FCM and removes a token FCM no longer knows', async () => {
    const s = await withPhoneApp()
    const { seen, base, account } = await google({
      status: 404,
      body: { error: { status: 'NOT_FOUND' } },
    })
    const dispatcher = createDispatcher(s.env, {
      fcm: createFcmChannel(account, { endpoint: base }),
    })
    const { id, subscribed } = await queuePush(s.db, { message: 'Stock', channels: ['fcm'] })
    expect(subscribed).toBe(1)
    await dispatcher.runDue(id)
    expect(await dispatcher.report(id)).toMatchObject({ sent: 0, dropped: 1 })
    expect(seen.map((r) => r.path)).toEqual(['/token', '/v1/projects/zorvan-trade/messages:send'])
    expect(await s.db.get('SELECT COUNT(*) AS n FROM push_subscriptions')).toEqual({ n: 0 })
  })
})
