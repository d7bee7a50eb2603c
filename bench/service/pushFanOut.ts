/**
 * One push to many subscribed devices: how long the fan-out takes through Web Push (signing and
 * encrypting each message) against a local push service that answers after a delay, with some
 * subscriptions expired (410), some busy once (429) and some hanging, and how many requests the
 * push service saw in flight at most.
 *
 *   npx tsx bench/service/pushFanOut.ts [DEVICES]
 */
import { createECDH, randomBytes } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import {
  queuePush,
  registerDevice,
  servicePushKeys,
  storeSubscription,
} from '../../server/src/features/push'
import { PushDispatcher } from '../../server/src/push/dispatcher'
import { createWebPushChannel } from '../../server/src/push/webPushChannel'
import { startTestService } from '../../server/src/testing/testService'

const DEVICES = Number(process.argv[2] ?? 2000)
const ANSWER_MS = 20

let inFlight = 0
let mostInFlight = 0
const seen = new Map<string, number>()
const server = createServer((request, response) => {
  inFlight++
  mostInFlight = Math.max(mostInFlight, inFlight)
  // A request the sender gave up on counts until its connection closes.
  response.on('close', () => inFlight--)
  request.resume()
  request.on('end', () => {
    const path = request.url ?? ''
    const n = (seen.get(path) ?? 0) + 1
    seen.set(path, n)
    const kind = path.split('/')[1]
    const answer = (status: number, headers: Record<string, string> = {}) =>
      setTimeout(() => response.writeHead(status, headers).end(), ANSWER_MS)
    if (kind === 'hang') return // never answers; the sender gives up on it
    if (kind === 'gone') answer(410)
    else if (kind === 'busy' && n === 1) answer(429, { 'retry-after': '1' })
    else answer(201)
  })
})
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

const service = await startTestService({ seed: false })
const env = service.env
const keyOf = () => {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  }
}
for (let i = 0; i < DEVICES; i++) {
  // 2 % expired, 2 % busy once, 0.5 % hanging, the rest fine.
  const kind = i % 200 === 0 ? 'hang' : i % 50 === 1 ? 'gone' : i % 50 === 2 ? 'busy' : 'ok'
  await storeSubscription(env.db, await registerDevice(env.db, ''), {
    endpoint: `${origin}/${kind}/${i}`,
    ...keyOf(),
  })
}

const { id } = await queuePush(env.db, {
  message: 'Price list 2027: brake hoses 5 % off',
  ttlSeconds: 3600,
})
const channel = createWebPushChannel({
  keys: await servicePushKeys(env),
  production: false,
  timeoutMs: 2000,
})
const dispatcher = new PushDispatcher(env.db, { webpush: channel }, { backoffMs: 500 })
const heapBefore = process.memoryUsage().heapUsed
const started = performance.now()
let firstPass = 0
for (;;) {
  await dispatcher.runDue(id)
  if (firstPass === 0) firstPass = performance.now() - started
  const report = await dispatcher.report(id)
  const hanging = Math.ceil(DEVICES / 200)
  if (report.waiting <= hanging) break
  await new Promise((resolve) => setTimeout(resolve, 50))
}
const total = performance.now() - started
const report = await dispatcher.report(id)
console.log(`${DEVICES} devices, the push service answering after ${ANSWER_MS} ms`)
console.log(
  `first pass: ${(firstPass / 1000).toFixed(2)} s (${Math.round(DEVICES / (firstPass / 1000))} sends/s)`,
)
console.log(`until only the hanging ones wait: ${(total / 1000).toFixed(2)} s`)
console.log(
  `sent ${report.sent}, failed ${report.failed}, dropped ${report.dropped}, still retrying ${report.waiting}`,
)
console.log(`most requests in flight at the push service: ${mostInFlight}`)
console.log(
  `heap growth: ${((process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024).toFixed(1)} MB`,
)
await service.close()
server.closeAllConnections()
server.close()
