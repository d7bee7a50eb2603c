/*
 * Runs two instances of the service against one database and checks that limits, queues, one-time
 * codes and the catalogue hold across both. twoInstances starts the pair and records them for
 * afterEach; tests then spread requests over both, or build dispatchers and hubs directly on their
 * databases. Concurrent calls through Promise.all are the point of most tests, since awaiting them
 * one by one would hide the races.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lastOtpSentTo } from './admin/otpCommand'
import { OTP_POLICY } from './features/account'
import { storeCatalogue } from './features/catalogue'
import { QUERY_LIMIT } from './features/contact'
import {
  PushHub,
  queuePush,
  registerDevice,
  storeSubscription,
  type PushStream,
} from './features/push'
import { listOutbox } from './outbox'
import type { PushChannel } from './push/channel'
import { PushDispatcher } from './push/dispatcher'
import { TEST_ENGINE } from './testing/testDatabase'
import { startTestService, type TestService } from './testing/testService'
import { INDIA_USER } from './testing/registrations'

const services: TestService[] = []
afterEach(async () => {
  // The second instance first: the first owns the database.
  for (const s of services.splice(0).reverse()) await s.close()
})

/** Two instances of the service on one database, as behind a load balancer. */
async function twoInstances(): Promise<[TestService, TestService]> {
  const first = await startTestService({ seed: false })
  // Recorded before the second one starts, so the first is still closed if that start fails.
  services.push(first)
  const second = await startTestService({ seed: false, sharing: first })
  services.push(second)
  return [first, second]
}

const QUERY = {
  request: '107',
  name: 'Asha',
  email: 'asha@garage.example',
  mobile: '9876543210',
  cname: 'A',
  dob: 'x',
  city: 'Pune',
  state: 'MH',
  country: 'India',
  text: 'Price?',
}

/**
 * Stands in for an open push stream and keeps each chunk written to it, so tests can count and
 * order deliveries.
 */
function fakeStream(deviceId: string) {
  const received: string[] = []
  const stream: PushStream = {
    deviceId,
    clientIp: '10.0.0.1',
    openedAt: Date.now(),
    // A backlog of 0 presents the stream as a reader that keeps up.
    backlog: () => 0,
    write: (chunk) => void received.push(chunk),
    close: () => undefined,
  }
  return { stream, received }
}

// Instances on SQLite are processes on one file; on PostgreSQL they are what a maker scales out with.
describe.skipIf(TEST_ENGINE === 'sqlite')('several instances on one PostgreSQL database', () => {
  // Odd requests go to the first instance and even ones to the second, each from its own address,
  // so what they share is the sender's details. Exactly six must be refused: a limit counted per
  // instance would let more through.
  it('hold a rate limit between them, however the requests are spread and interleaved', async () => {
    const [a, b] = await twoInstances()
    const replies = await Promise.all(
      Array.from({ length: QUERY_LIMIT.perEmail + 6 }, (_, i) =>
        (i % 2 ? a : b).post(QUERY, { remoteAddress: `10.0.1.${i}` }),
      ),
    )
    const statuses = replies.map((reply) => reply.json<{ status: number }>().status)
    expect(statuses.filter((status) => status === 200)).toHaveLength(QUERY_LIMIT.perEmail)
    expect(statuses.filter((status) => status === 429)).toHaveLength(6)
    // Each accepted query leaves one outbox row, and refused ones leave none.
    expect(await listOutbox(a.db, 100)).toHaveLength(QUERY_LIMIT.perEmail)
  })

  it('send a queued push to each subscribed device once, both working the queue at once', async () => {
    const [a, b] = await twoInstances()
    for (let i = 0; i < 40; i++)
      await storeSubscription(a.db, await registerDevice(a.db, ''), {
        endpoint: `https://push.example.net/${i}`,
        p256dh: 'k',
        auth: 'a',
      })
    const sent: string[] = []
    const channel: PushChannel = {
      async send(address) {
        sent.push(address.endpoint)
        // Slow enough that both instances are busy at once.
        await new Promise((resolve) => setTimeout(resolve, 5))
        return { kind: 'sent', status: 201 }
      },
    }
    const { id } = await queuePush(b.db, { message: 'Stock arrived' })
    const dispatchers = [a, b].map(
      (s) => new PushDispatcher(s.db, { webpush: channel }, { concurrency: 4 }),
    )
    // Both dispatchers start on the same queue together, so a job claimed by one must be out of
    // reach of the other.
    await Promise.all(dispatchers.map((d) => d.runDue()))
    expect(sent).toHaveLength(40)
    // The length check catches extra or lost sends; the set catches a device served twice while
    // another is missed.
    expect(new Set(sent).size).toBe(40)
    // The report covers the whole push, whichever dispatcher did the sending.
    expect(await dispatchers[0]?.report(id)).toMatchObject({ sent: 40, waiting: 0 })
  })

  it('show a message for one device once, whichever instance its streams are open on', async () => {
    const [a, b] = await twoInstances()
    const device = await registerDevice(a.db, '')
    // The same device has a stream on each hub, so a message addressed to it could be shown twice.
    // The hubs are started before anything is queued.
    const hubs = [new PushHub(a.db, () => new Date()), new PushHub(b.db, () => new Date())]
    await Promise.all(hubs.map((hub) => hub.start()))
    const streams = hubs.map((hub) => {
      const fake = fakeStream(device)
      hub.add(fake.stream)
      return fake
    })
    await queuePush(a.db, { message: 'Just you', to: device })
    await queuePush(a.db, { message: 'Everyone' })
    await Promise.all(hubs.map((hub) => hub.deliverQueued()))
    // A second round proves that nothing already delivered is sent again.
    await Promise.all(hubs.map((hub) => hub.deliverQueued()))
    const received = streams.flatMap((s) => s.received)
    expect(received.filter((event) => event.includes('Just you'))).toHaveLength(1)
    // A broadcast reaches the streams of every instance.
    for (const s of streams)
      expect(s.received.filter((e) => e.includes('Everyone'))).toHaveLength(1)
  })

  it('hear of a push at once, without waiting for the poll', async () => {
    const [a, b] = await twoInstances()
    let heard = 0
    // Listens on the second instance's database while the push is queued through the first, so the
    // signal has to travel through PostgreSQL.
    const stop = await b.db.listen('zorvan_push', () => heard++)
    await queuePush(a.db, { message: 'Now' })
    const started = Date.now()
    // Checks every 10 ms and gives up after two seconds, so a missing signal fails the assertion
    // below instead of hanging.
    while (heard === 0 && Date.now() - started < 2_000)
      await new Promise((resolve) => setTimeout(resolve, 10))
    await stop?.()
    expect(heard).toBeGreaterThan(0)
  })

  // All requests register the same number from different addresses. Both the accepted replies and
  // the SMS rows are counted, so a text sent for a refused request would show up.
  it('text one number no more codes between them than the limit allows', async () => {
    const [a, b] = await twoInstances()
    const replies = await Promise.all(
      Array.from({ length: OTP_POLICY.registrationsPerWindow + 4 }, (_, i) =>
        (i % 2 ? a : b).post({ ...INDIA_USER, request: '102' }, { remoteAddress: `10.0.2.${i}` }),
      ),
    )
    const statuses = replies.map((reply) => reply.json<{ status: number }>().status)
    expect(statuses.filter((status) => status === 200)).toHaveLength(
      OTP_POLICY.registrationsPerWindow,
    )
    const texts = (await listOutbox(a.db, 100)).filter((row) => row.channel === 'sms')
    expect(texts).toHaveLength(OTP_POLICY.registrationsPerWindow)
  })

  it('count every wrong try at a code, however many arrive at once on either', async () => {
    const [a, b] = await twoInstances()
    const registered = await a.post({ ...INDIA_USER, request: '102' })
    const { userid } = registered.json<{ userid: string }>()
    const code = (await lastOtpSentTo(a.db, '9876543210'))?.code ?? ''
    // Adds one, wraps at 100000 and pads to five digits, so the result always differs from a
    // five-digit code: 48213 gives 48214, and 99999 gives 00000.
    const wrong = String((Number(code) + 1) % 100_000).padStart(5, '0')
    const tries = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? a : b).post({ request: '104', userid, otp: wrong }),
      ),
    )
    for (const reply of tries) expect(reply.json<{ status: number }>().status).toBe(403)
    // Twelve tries arrive, yet the counter stops at the maximum and the code is voided. Lost
    // updates would leave it lower. The 12 must not fall below OTP_POLICY.maxAttempts, or the code
    // would never be voided here.
    expect(await a.db.all('SELECT attempts, state FROM otp_codes')).toEqual([
      { attempts: OTP_POLICY.maxAttempts, state: 'voided' },
    ])
    // The right code comes too late: the wrong tries used it up.
    const late = await b.post({ request: '104', userid, otp: code })
    expect(late.json<{ status: number }>().status).toBe(403)
  })

  it('serve the catalogue another instance published, built anew after the change', async () => {
    const [a, b] = await twoInstances()
    const download = async (s: TestService) =>
      (await s.post({ request: '101' })).json<{ last_updated: string; product_data: unknown[] }>()
    await storeCatalogue(a.db, [{ product: { cname: 'A', partno: '1' }, specification: [] }])
    // This first download makes the second instance serve the old catalogue once, so the later
    // ones show that it notices a change made elsewhere.
    expect((await download(b)).product_data).toHaveLength(1)
    const stamp = await storeCatalogue(a.db, [
      { product: { cname: 'A', partno: '1' }, specification: [] },
      { product: { cname: 'A', partno: '2' }, specification: [] },
    ])
    // Twenty downloads at once arrive just after the change. Each must carry the new stamp
    // together with both products, never an old or mixed answer.
    const after = await Promise.all(Array.from({ length: 20 }, () => download(b)))
    for (const reply of after) {
      expect(reply.last_updated).toBe(stamp)
      expect(reply.product_data).toHaveLength(2)
    }
  })
})

// Ids are handed out at insert but rows become visible at commit. If First has id 1 and Second id
// 2, a hub that remembered only "delivered up to 2" would skip 1 for good.
describe.skipIf(TEST_ENGINE === 'sqlite')('broadcasts committed out of order', () => {
  it('reach the streams although a later one was delivered first', async () => {
    const [a] = await twoInstances()
    const hub = new PushHub(a.db, () => new Date())
    await hub.start()
    const fake = fakeStream(await registerDevice(a.db, ''))
    hub.add(fake.stream)
    // A placeholder until the promise below runs its executor, which happens at once and puts the
    // real resolver here.
    let commitFirst = (): void => undefined
    const held = new Promise<void>((resolve) => (commitFirst = resolve))
    // The first broadcast takes its id, then waits to commit while a second one goes in.
    let written = (): void => undefined
    const hasId = new Promise<void>((resolve) => (written = resolve))
    // Not awaited yet: the transaction ends only after commitFirst is called further down, so
    // waiting here would block forever.
    const first = a.db.transaction(async (tx) => {
      await queuePush(tx, { message: 'First' })
      written()
      await held
    })
    // Makes sure First is inserted before Second is queued; otherwise the ids could come out the
    // other way round.
    await hasId
    await queuePush(a.db, { message: 'Second' })
    // First is still uncommitted and invisible to this read, so only Second can go out.
    await hub.deliverQueued()
    commitFirst()
    await first
    await hub.deliverQueued()
    // The extra round checks that the latecomer is delivered once and Second is not repeated.
    await hub.deliverQueued()
    expect(fake.received).toEqual([
      'data: {"message":"Second"}\n\n',
      'data: {"message":"First"}\n\n',
    ])
  })
})
