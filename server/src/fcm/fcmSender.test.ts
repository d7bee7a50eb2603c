import { generateKeyPairSync, verify } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createFcmSender, readServiceAccount, type ServiceAccount } from './fcmSender'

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
    const sender = createFcmSender(account, { endpoint: base })
    expect(await sender.send(TOKEN, 'Stock arrived')).toEqual({ kind: 'sent' })
    expect(await sender.send(TOKEN, '')).toEqual({ kind: 'sent' })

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
        android: { priority: 'high' },
      },
    })
    // A message without text goes as data only.
    expect(JSON.parse(second?.body ?? '')).toEqual({
      message: { token: TOKEN, data: { message: '' }, android: { priority: 'high' } },
    })
  })

  it.each([
    ['a 404', { status: 404, body: { error: { status: 'NOT_FOUND' } } }, { kind: 'unregistered' }],
    [
      'an UNREGISTERED error code',
      {
        status: 400,
        body: { error: { details: [{ '@type': 'FcmError', errorCode: 'UNREGISTERED' }] } },
      },
      { kind: 'unregistered' },
    ],
    [
      'a server error',
      { status: 503, body: {} },
      { kind: 'failed', reason: 'FCM answered HTTP 503' },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    const { base, account } = await google(reply)
    expect(await createFcmSender(account, { endpoint: base }).send(TOKEN, 'x')).toEqual(expected)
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
    expect(await createFcmSender(account, { endpoint: base }).send(TOKEN, 'x')).toEqual({
      kind: 'sent',
    })
    expect(seen.map((s) => s.path.split('/')[1])).toEqual(['token', 'v1', 'token', 'v1'])

    const refused = await fakeGoogle(() => ({ status: 400, body: { error: 'invalid_grant' } }))
    const outcome = await createFcmSender(refused.account, { endpoint: refused.base }).send(
      TOKEN,
      'x',
    )
    expect(outcome).toEqual({
      kind: 'failed',
      reason: 'the OAuth endpoint refused the service account (HTTP 400)',
    })
  })

  it('reports an endpoint that cannot be reached as a failure', async () => {
    const { account } = await google()
    const sender = createFcmSender(
      { ...account, tokenUri: 'http://127.0.0.1:1/token' },
      { endpoint: 'http://127.0.0.1:1' },
    )
    expect((await sender.send(TOKEN, 'x')).kind).toBe('failed')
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
