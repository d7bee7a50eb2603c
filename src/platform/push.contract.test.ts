// @vitest-environment happy-dom
// The push fake is held to the same contract as the browser's service channel, so screen tests on
// the fake say what happens on a device.
import { describe, expect, it } from 'vitest'
import {
  createServicePush,
  pushChannelBase,
  readPushData,
  type PushTarget,
} from './browser/servicePush'
import type { BackgroundPush } from './browser/backgroundPush'
import { createFakePush } from './fake/fakePush'
import { createFakePushPlugin } from './native/fakePlugins'
import { createNativePush } from './native/nativePush'
import type { PushHandlers, PushMessage, PushService } from './push'

/**
 * What a test needs from a channel, whatever its wire format. The channels finish a registration
 * in different ways, so the shared tests go through these calls instead of touching a fake or a
 * stream directly.
 */
interface PushDriver {
  push: PushService
  /** Lets the registration complete (or fail) and reaches a state where messages flow. */
  settleRegistration(): Promise<void>
  /** The service sends a message; `raw` is the wire text where the channel has one. */
  send(message: PushMessage | null): Promise<void>
}

/**
 * Waits five timer turns. Promise callbacks that are ready run between the turns, so a chain such
 * as fetch, read the body, then report gets through without the test knowing how many steps it
 * has.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

/**
 * Stands in for the browser's EventSource. The channel creates its streams itself, so each
 * instance adds itself to the static list, where a test can find it, count it and drive it.
 */
class StubEventSource {
  static instances: StubEventSource[] = []
  /**
   * The ready states use the numbers of the EventSource standard: 1 is open, 2 is closed. A stub
   * counts as open from the start and fires no open event.
   */
  readonly CLOSED = 2
  readyState = 1
  closed = false
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  constructor(readonly url: string) {
    StubEventSource.instances.push(this)
  }
  emit(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }))
  }
  /**
   * Sets `closed` as well as the state, while `refuse` sets only the state; a test can so tell a
   * stream the channel closed from one that the server ended.
   */
  close() {
    this.closed = true
    this.readyState = 2
  }
  /**
   * The state changes before the handler runs, because a handler can tell a final refusal from a
   * passing drop only by reading `readyState`.
   */
  refuse() {
    this.readyState = 2
    this.onerror?.(new Event('error'))
  }
}

/**
 * Builds a page with its own storage and a queue of replies. Each fetch takes the next reply; when
 * the queue is empty, fetch rejects as it does offline. `posted` and `kept` show what was sent and
 * stored.
 */
function browserTarget(replies: Array<() => Response | Promise<Response>>) {
  const kept = new Map<string, string>()
  const posted: string[] = []
  // The list is static and outlives a test, so it is emptied here; otherwise `instances[0]` could
  // be a stream from an earlier test.
  StubEventSource.instances = []
  const target = {
    location: { href: 'http://app.test/' },
    localStorage: {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
    },
    fetch: (url: string, init: RequestInit) => {
      posted.push(`${url} ${typeof init.body === 'string' ? init.body : ''}`)
      const next = replies.shift()
      return next ? Promise.resolve(next()) : Promise.reject(new TypeError('Failed to fetch'))
    },
    EventSource: StubEventSource,
  } as unknown as PushTarget
  return { target, posted, kept }
}

const idReply = (id: string) => () => new Response(JSON.stringify({ status: 200, id }))

/**
 * Writes every callback into one list of strings, so a single comparison checks content, order and
 * the absence of extra calls. A null message reads 'message:none', a message without text
 * 'message:(no text)', and an empty text just 'message:'.
 */
function handlersLog() {
  const events: string[] = []
  const handlers: PushHandlers = {
    registration: (data) => events.push(`id:${data?.registrationId ?? 'none'}`),
    notification: (message) =>
      events.push(`message:${message ? (message.message ?? '(no text)') : 'none'}`),
    error: () => events.push('error'),
  }
  return { events, handlers }
}

const OPTIONS = { android: { senderID: '104729510384' } }
/**
 * The service channel checks the form of an id, so the tests need one it accepts.
 */
const ID = 'AbCdEfGhIjKlMnOpQrStUvWx'

// Each row is a factory that a test calls for itself, so no registration or stream carries over
// between tests. Passing true makes the registration fail in the way that channel can fail.
describe.each<[string, (fail?: boolean) => PushDriver]>([
  [
    'fake',
    (fail = false) => {
      const push = createFakePush()
      return {
        push,
        // The fake answers only when told to, so the driver delivers the id or the error itself;
        // the other two channels answer on their own and just need time.
        settleRegistration: () => {
          if (fail) push.deliverError(new Error('refused'))
          else push.deliverRegistration(ID)
          return Promise.resolve()
        },
        send: (message) => Promise.resolve(push.deliverMessage(message)),
      }
    },
  ],
  [
    'service channel',
    (fail = false) => {
      const { target } = browserTarget(
        fail ? [() => new Response('no', { status: 503 })] : [idReply(ID)],
      )
      const push = createServicePush(target, 'http://service.test/push/')
      return {
        push,
        settleRegistration: flush,
        send: async (message) => {
          // Messages travel on the stream, which has to be open by now. Throwing here points at
          // the missing stream instead of leaving a puzzling mismatch in the events.
          const source = StubEventSource.instances[0]
          if (!source) throw new Error('no stream open')
          // The stream carries text, so a null message is played by text that does not parse.
          source.emit(message === null ? 'not json' : JSON.stringify(message))
          await flush()
        },
      }
    },
  ],
  [
    'native plugin',
    (fail = false) => {
      const plugin = createFakePushPlugin(fail ? { registrationError: 'refused' } : { token: ID })
      const push = createNativePush(plugin)
      return {
        push,
        settleRegistration: flush,
        send: (message) => {
          // The plugin calls the text `body`, so the driver renames it; an empty message arrives
          // as an object whose `body` is undefined.
          plugin.emitReceived(message === null ? null : { body: message.message })
          return flush()
        },
      }
    },
  ],
])('push contract: %s', (_name, make) => {
  // Covers the three shapes a handler must cope with: a message with text, one without, and null.
  it('reports the registration id, then hands each message to the attached handlers', async () => {
    const driver = make()
    const { events, handlers } = handlersLog()
    driver.push.register(OPTIONS, handlers)
    await driver.settleRegistration()
    await driver.send({ message: 'Stock arrived' })
    await driver.send({})
    await driver.send(null)
    expect(events).toEqual([
      `id:${ID}`,
      'message:Stock arrived',
      'message:(no text)',
      'message:none',
    ])
  })

  it('delivers nothing to handlers once detached', async () => {
    const driver = make()
    const first = handlersLog()
    const second = handlersLog()
    const detach = driver.push.register(OPTIONS, first.handlers)
    await driver.settleRegistration()
    detach()
    // The second registration comes after the detach, so a message that still reached the first
    // handlers would show up as an extra entry in their log.
    driver.push.register(OPTIONS, second.handlers)
    await driver.send({ message: 'later' })
    expect(first.events).toEqual([`id:${ID}`])
    // Uses `toContain` because channels may differ in whether the second registration reports the
    // id again before the message.
    expect(second.events).toContain('message:later')
  })

  it('reports a failed registration as an error and no id', async () => {
    const driver = make(true)
    const { events, handlers } = handlersLog()
    driver.push.register(OPTIONS, handlers)
    await driver.settleRegistration()
    // The exact list also rules out a second error or an id that follows the failure.
    expect(events).toEqual(['error'])
  })
})

/** The channels that show system notifications, and so report taps on them. */
describe.each<[string, () => { push: PushService; tap(): Promise<void> }]>([
  [
    'fake',
    () => {
      const push = createFakePush()
      return { push, tap: () => Promise.resolve(push.tapNotification()) }
    },
  ],
  [
    'native plugin',
    () => {
      const plugin = createFakePushPlugin({ token: ID })
      return {
        push: createNativePush(plugin),
        tap: () => {
          plugin.emitTapped({ body: 'Price list' })
          return flush()
        },
      }
    },
  ],
])('notification taps contract: %s', (_name, make) => {
  it('hands a tap to the newest listener, and keeps one that came before any for the next', async () => {
    const { push, tap } = make()
    const taps: string[] = []
    // Nothing listens yet, so this tap waits and goes to 'first' as soon as it attaches. It is
    // then used up: 'second' attaches without a call, and gets the next tap as the newest
    // listener. Detaching 'first' leaves 'second' in place for the last tap.
    await tap()
    const detachFirst = push.onNotificationOpened(() => taps.push('first'))
    push.onNotificationOpened(() => taps.push('second'))
    await tap()
    detachFirst()
    await tap()
    expect(taps).toEqual(['first', 'second', 'second'])
  })
})

describe('service push channel', () => {
  it('keeps its id across registrations and restarts, and opens one stream', async () => {
    // Two replies for two channel instances: the first instance registers twice but posts once, so
    // the second reply is left for the instance that plays the new page load.
    const { target, posted, kept } = browserTarget([idReply(ID), idReply(ID)])
    const first = createServicePush(target, 'http://service.test/push/')
    const a = handlersLog()
    first.register(OPTIONS, a.handlers)
    await flush()
    first.register(OPTIONS, a.handlers)
    await flush()
    expect(a.events).toEqual([`id:${ID}`, `id:${ID}`])
    expect(posted).toEqual(['http://service.test/push/register id='])
    expect(StubEventSource.instances.map((s) => s.url)).toEqual([
      `http://service.test/push/stream?id=${ID}`,
    ])
    // Compares only the stored values, so the storage key can change without breaking the test.
    expect([...kept.values()]).toEqual([ID])

    // A new page load sends the kept id back.
    const again = createServicePush(target, 'http://service.test/push/')
    // This instance shares the target, and with it the storage, which is how the id outlives the
    // first instance.
    again.register(OPTIONS, handlersLog().handlers)
    await flush()
    expect(posted[1]).toBe(`http://service.test/push/register id=${ID}`)
  })

  // Three registrations use three replies. The first fails and logs 'error'; the second logs the
  // id and opens a stream; refusing that stream logs another 'error', and the third registration
  // posts again and opens the second stream.
  it('registers again after a failure or a refused stream', async () => {
    const { target, posted } = browserTarget([
      () => Promise.reject(new TypeError('offline')),
      idReply(ID),
      idReply(ID),
    ])
    const push = createServicePush(target, 'http://service.test/push/')
    const log = handlersLog()
    push.register(OPTIONS, log.handlers)
    await flush()
    push.register(OPTIONS, log.handlers)
    await flush()
    StubEventSource.instances[0]?.refuse()
    push.register(OPTIONS, log.handlers)
    await flush()
    expect(log.events).toEqual(['error', `id:${ID}`, 'error', `id:${ID}`])
    expect(posted).toHaveLength(3)
    expect(StubEventSource.instances).toHaveLength(2)
  })

  // The id becomes part of the stream URL and is kept in storage, so a reply with characters
  // outside the expected form must end as an error and not as a registration.
  it('refuses an id of the wrong form', async () => {
    const { target } = browserTarget([idReply('x"><script>')])
    const push = createServicePush(target, 'http://service.test/push/')
    const log = handlersLog()
    push.register(OPTIONS, log.handlers)
    await flush()
    expect(log.events).toEqual(['error'])
  })

  // An object gives a message even when its text is unusable: 42 is dropped, while an empty string
  // is kept. An array or text that is not JSON gives null.
  it.each([
    ['{"message":"Hi"}', { message: 'Hi' }],
    ['{"message":""}', { message: '' }],
    ['{"message":42}', {}],
    ['{}', {}],
    ['[1]', null],
    ['<b>x</b>', null],
  ])('reads the stream data %s', (data, expected) => {
    expect(readPushData(data)).toEqual(expected)
  })

  // The last folder and the script, 'services/api.php', give way to 'push/', so the channel
  // address follows from the service address and needs no setting of its own.
  it('finds the channel beside the service script', () => {
    expect(pushChannelBase('http://h.test/zorvan/services/api.php')).toBe(
      'http://h.test/zorvan/push/',
    )
  })
})

describe('service push channel with Web Push', () => {
  const KEY = 'B'.repeat(87)
  // Plays the browser's background side. A null `subscription` means the browser gives none, and
  // `launched` says that a tap started the app. The returned functions act as the worker, calling
  // whatever listeners the channel attached.
  function background(subscription: string | null, launched = false) {
    const push: Array<(data: string | null) => void> = []
    const open: Array<() => void> = []
    const fake: BackgroundPush & { subscribedWith: string[] } = {
      subscribedWith: [],
      state: () => 'on',
      request: () => Promise.resolve('on'),
      subscribe(key) {
        fake.subscribedWith.push(key)
        return Promise.resolve(subscription)
      },
      onPush: (listener) => void push.push(listener),
      onOpenRequest: (listener) => void open.push(listener),
      takeLaunchRequest: () => launched,
    }
    return {
      fake,
      fromWorker: (data: string | null) => push.forEach((l) => l(data)),
      tap: () => open.forEach((l) => l()),
    }
  }
  // Unlike `idReply`, this reply also carries a key, which is what the channel passes to
  // `subscribe`.
  const keyReply = () => new Response(JSON.stringify({ status: 200, id: ID, key: KEY }))

  // Takes two posts: the first brings the id and key, the second sends the subscription with that
  // id. Worker text is read like stream text, so 'junk' reaches the handlers as null.
  it('registers the subscription, closes the stream, and takes messages from the worker', async () => {
    const { target, posted } = browserTarget([keyReply, keyReply])
    const worker = background('{"endpoint":"https://push.test/1"}')
    const push = createServicePush(target, 'http://service.test/push/', worker.fake)
    const log = handlersLog()
    push.register(OPTIONS, log.handlers)
    await flush()
    expect(worker.fake.subscribedWith).toEqual([KEY])
    // The subscription is JSON inside a form-encoded body, so its quotes, colons and slashes have
    // to be escaped.
    expect(posted[1]).toBe(
      `http://service.test/push/register id=${ID}&subscription=${encodeURIComponent('{"endpoint":"https://push.test/1"}')}`,
    )
    expect(StubEventSource.instances[0]?.closed).toBe(true)
    worker.fromWorker('{"message":"Recall"}')
    worker.fromWorker('junk')
    expect(log.events).toEqual([`id:${ID}`, 'message:Recall', 'message:none'])
  })

  // With no subscription there is nothing to send, so one post is enough and the stream stays open
  // as the way messages arrive.
  it('keeps the stream where the browser gives no subscription', async () => {
    const { target, posted } = browserTarget([keyReply])
    const push = createServicePush(target, 'http://service.test/push/', background(null).fake)
    push.register(OPTIONS, handlersLog().handlers)
    await flush()
    expect(posted).toHaveLength(1)
    expect(StubEventSource.instances[0]?.closed).toBe(false)
  })

  it('hands a tap that started the app, or came while nothing listened, to the next listener once', () => {
    const { target } = browserTarget([])
    const worker = background(null, true)
    const push = createServicePush(target, 'http://service.test/push/', worker.fake)
    const taps: string[] = []
    // The trailing call detaches the listener at once. It has already been given the launch tap
    // while attaching, so the next tap finds nobody listening and waits for 'second'.
    push.onNotificationOpened(() => taps.push('first'))()
    worker.tap()
    const detach = push.onNotificationOpened(() => taps.push('second'))
    worker.tap()
    detach()
    expect(taps).toEqual(['first', 'second', 'second'])
  })
})
