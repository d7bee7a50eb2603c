/*
 * Checks how the service answers bad, cross-site and abusive requests, and what it writes to its
 * log. Each test starts its own service through start, which keeps it in a shared variable so that
 * afterEach can close it. Most tests hand requests to the service through its test helpers; the
 * slow-client tests listen on a real port and speak raw HTTP over sockets, because timeouts and
 * connection caps act on connections.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing/testService'

let service: TestService | null = null
// Runs after a failing test too, so no service or open port leaks into the next one. Only the
// latest service is remembered, so a test should call start once.
afterEach(async () => {
  await service?.close()
  service = null
})

/**
 * The caller's settings are spread last, so a test may override seed: false.
 */
async function start(settings: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  service = await startTestService({ seed: false, ...settings })
  return service
}

/**
 * Complete enough to be accepted, so a refusal or failure in a test comes from what that test
 * changes. The text doubles as a marker to search for in the logs.
 */
const QUERY = {
  request: '107',
  name: 'Ravi',
  email: 'ravi@example.com',
  mobile: '9876543210',
  cname: 'A',
  dob: 'x',
  city: 'Pune',
  state: 'MH',
  country: 'India',
  text: 'Is ZS-1 in stock?',
}

describe('headers and refusals', () => {
  it('sends a content security policy, no framing and no referrer, and lets other origins load pictures', async () => {
    const s = await start()
    const reply = await s.post('request=109')
    const csp = String(reply.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("worker-src 'self' blob:")
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it.each<[string, InjectOptions, number]>([
    ['an unknown path', { method: 'GET', url: '/FST_<script>x</script>?secret=1' }, 404],
    ['a GET of the endpoint', { method: 'GET', url: '/services/api.php' }, 404],
    [
      'a body of another type',
      {
        method: 'POST',
        url: '/services/api.php',
        headers: { 'content-type': 'application/xml' },
        payload: '<request>101</request>',
      },
      415,
    ],
  ])(
    'answers %s with a plain status, naming no internals and echoing nothing',
    async (_name, request, status) => {
      const s = await start()
      const reply = await s.app.inject(request)
      expect(reply.statusCode).toBe(status)
      // toEqual allows no further fields, so an error code or stack added to the reply would fail
      // here.
      expect(reply.json()).toEqual({ status, message: expect.any(String) as unknown })
      // FST_ is the prefix of Fastify's own error codes. The other words come from the request
      // URLs and the XML case, so a match means the reply leaked or echoed something.
      expect(reply.body).not.toMatch(/FST_|script|secret|api\.php/)
      const logged = s.logs.map((line) => JSON.parse(line) as Record<string, unknown>)
      expect(logged).toContainEqual(expect.objectContaining({ event: 'refused', status }))
      expect(s.logs.join('\n')).not.toContain('secret')
    },
  )

  it('logs refusals and failures of the endpoint as JSON lines, without what the user sent', async () => {
    const s = await start()
    await s.post({ request: '104', userid: 'nobody', otp: '48213' })
    // The mailer is replaced after startup, so request 107 fails inside its handler. The error
    // text may reach the log but not the client, who sees only 'Service error'.
    s.env.mailer.send = () => Promise.reject(new Error('database or disk is full'))
    const failed = await s.post(QUERY)
    expect(failed.statusCode).toBe(500)
    expect(failed.json()).toEqual({ status: 500, message: 'Service error' })
    const logged = s.logs.map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(logged).toContainEqual(
      expect.objectContaining({ event: 'refused', code: '104', status: 403 }),
    )
    expect(logged).toContainEqual(
      expect.objectContaining({ event: 'failure', code: '107', error: 'database or disk is full' }),
    )
    // The one failed request leaves two kinds of entry: 'failure' with the request code and cause,
    // and 'error' with the status sent.
    expect(logged).toContainEqual(expect.objectContaining({ event: 'error', status: 500 }))
    expect(s.logs.join('\n')).not.toMatch(/48213|Is ZS-1/)
  })
})

describe('requests from other sites', () => {
  // Refused cases are marked by the fetch mode, a foreign origin or the literal origin 'null'. The
  // last case shows that a client sending neither header must keep working.
  it.each<[string, Record<string, string>, number]>([
    [
      'a form of another site',
      { 'sec-fetch-mode': 'navigate', origin: 'https://evil.example' },
      403,
    ],
    ['a no-cors fetch', { 'sec-fetch-mode': 'no-cors' }, 403],
    ['a page of another site', { 'sec-fetch-mode': 'cors', origin: 'https://evil.example' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    [
      'the app on the service itself',
      { 'sec-fetch-mode': 'cors', origin: 'http://zorvan.example' },
      200,
    ],
    [
      'the app in a phone shell',
      { 'sec-fetch-mode': 'cors', origin: 'capacitor://localhost' },
      200,
    ],
    ['a client that sends no such headers', {}, 200],
  ])('%s: status %i', async (_name, headers, status) => {
    const s = await start()
    const reply = await s.post(QUERY, { headers: { host: 'zorvan.example', ...headers } })
    expect(reply.json()).toMatchObject({ status })
  })

  // Request 109 only reads the terms, so a foreign origin that would get request 107 refused is
  // accepted here.
  it('leaves the requests that send nothing open to any page', async () => {
    const s = await start()
    const reply = await s.post('request=109', { headers: { origin: 'https://other.example' } })
    expect(reply.json()).toMatchObject({ status: 200 })
  })
})

describe('slow and greedy clients', () => {
  const listen = async (s: TestService): Promise<number> => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    return (s.app.server.address() as AddressInfo).port
  }
  const open = (port: number, localAddress = '127.0.0.1'): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket))
      // The handler stays attached after connecting. A later reset or a write to a closed socket
      // then calls reject on a settled promise, which does nothing, instead of raising an
      // unhandled error event.
      socket.on('error', reject)
    })
  // Collects what the server sends until the connection ends. Call it while the socket is still
  // open, since a close event that has already fired would be missed.
  const closed = (socket: Socket): Promise<string> =>
    new Promise((resolve) => {
      let data = ''
      socket.on('data', (chunk: Buffer) => (data += chunk.toString()))
      socket.on('close', () => resolve(data))
    })

  it('cuts off a client that trickles its body', async () => {
    const s = await start({ settings: { requestTimeoutMs: 500, headersTimeoutMs: 300 } })
    const socket = await open(await listen(s))
    socket.write(
      'POST /services/api.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nrequest=1',
    )
    // The headers are complete, so only the body is late. Nine of the 1000 promised bytes are
    // sent, and one more every 100 ms would take about 99 seconds, far beyond the 500 ms request
    // timeout.
    const trickle = setInterval(() => socket.write('0'), 100)
    const answer = await closed(socket)
    clearInterval(trickle)
    // Either a 408 or a bare close counts as being cut off.
    expect(answer).toMatch(/^HTTP\/1.1 408|^$/)
  })

  it('closes connections of one client beyond its cap and still serves others', async () => {
    const s = await start({ settings: { maxConnectionsPerClient: 3 } })
    const port = await listen(s)
    const held = await Promise.all([open(port), open(port), open(port)])
    const extra = await open(port)
    expect(await closed(extra)).toBe('')
    // A second loopback address makes this socket count as another client while the first one
    // still holds its three connections.
    const other = await open(port, '127.0.0.2')
    // 'request=109' is exactly 11 bytes, matching Content-Length. Connection: close makes the
    // server end the socket, without which closed would keep waiting.
    other.write(
      'POST /services/api.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 11\r\nConnection: close\r\n\r\nrequest=109',
    )
    expect(await closed(other)).toMatch(/^HTTP\/1.1 200/)
    for (const socket of held) socket.destroy()
  })
})
