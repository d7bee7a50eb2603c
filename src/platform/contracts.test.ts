// @vitest-environment happy-dom
// Each capability's fake is checked against the same contract as its browser implementation,
// so a test that passes on the fake means the same on the device.
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { replyBodyText } from '../../protocol/replyBody'
import { createFetchHttp } from './browser/fetchHttp'
import { createHistoryDevice } from './browser/historyDevice'
import { createIndexedDbStorage } from './browser/indexedDbStorage'
import { createWindowClock } from './browser/windowClock'
import { createWindowDialogs } from './browser/windowDialogs'
import type { Clock } from './clock'
import type { Device } from './device'
import type { Dialogs } from './dialogs'
import { createFakeClock } from './fake/fakeClock'
import { createFakeDevice } from './fake/fakeDevice'
import { createFakeDialogs } from './fake/fakeDialogs'
import { createFakeHttp, type FakeCompletion } from './fake/fakeHttp'
import { createFakeStorage } from './fake/fakeStorage'
import type { HttpClient, HttpResult, HttpWatch } from './http'
import { createCapacitorDevice } from './native/capacitorDevice'
import { createFakeAppPlugin } from './native/fakePlugins'
import type { StorageBackend } from './storage'

const HEADER = { name: 'Content-type', value: 'x' }

// The window clock's setup switches to faked timers, which would otherwise stay in force for the
// tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

// Each row makes a new storage for the test. The separate IDBFactory gives the IndexedDB row a
// database of its own, so nothing written elsewhere can be loaded here.
describe.each<[string, () => StorageBackend]>([
  ['fake', () => createFakeStorage()],
  ['IndexedDB', () => createIndexedDbStorage(new IDBFactory())],
])('storage contract: %s', (_name, make) => {
  it('loads back every text written, the last write of a key winning', async () => {
    const storage = make()
    await storage.writeAll([
      ['product_sync', '15'],
      ['product_data', 'x'.repeat(100_000)],
    ])
    // The second batch names one key only. It must overwrite "15" with "14" and leave the 100,000
    // characters of the other key alone, so a batch is a merge and not a replacement of the whole
    // store.
    await storage.writeAll([['product_sync', '14']])
    const loaded = await storage.loadAll()
    expect(loaded.get('product_sync')).toBe('14')
    expect(loaded.get('product_data')).toHaveLength(100_000)
    // A key never written is absent from the map, not present with an empty text.
    expect(loaded.has('userid')).toBe(false)
  })
})

describe('IndexedDB storage', () => {
  // Turns an IndexedDB request, which reports through events, into a promise. A request's error
  // may be null by its type, hence the spare one, so that a rejection has a reason.
  const settle = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('failed'))
    })

  it('opens the database again after an opening failed, so a retry can succeed', async () => {
    const factory = new IDBFactory()
    // A newer version on the device makes opening at ours fail.
    ;(await settle(factory.open('zorvan-store', 2))).close()
    // The factory now holds version 2 with its connection closed. An open connection would hold up
    // the deletion below, and the test would wait on it.
    const storage = createIndexedDbStorage(factory)
    // Only the fact of a rejection matters here, not which error it carries.
    await expect(storage.loadAll()).rejects.toBeTruthy()
    await settle(factory.deleteDatabase('zorvan-store'))
    // The same storage object is asked again. Had it kept the rejected opening, this call would
    // fail too; the empty map shows that it opened a new database.
    expect(await storage.loadAll()).toEqual(new Map())
  })
})

/** A result with its body read as text, to compare. */
const readResult = (result: HttpResult) =>
  result.status === null ? result : { status: result.status, body: replyBodyText(result.body) }

/** Drives one request through each client: the fake is completed by hand, the browser one by a stubbed fetch. */
describe.each<[string, (result: FakeCompletion | 'throw') => Promise<HttpResult>]>([
  [
    'fake',
    (result) => {
      const http = createFakeHttp()
      // The promise is held back, not awaited: it settles only once the request has been taken and
      // completed or failed below.
      const pending = http.post('http://s/api', 'request=101', { name: 'Content-type', value: 'x' })
      const request = http.take('101')
      // A null status and "throw" both mean that no reply came. Ruling out both also narrows the
      // type, so complete() gets a result with a status and a body.
      if (result === 'throw' || result.status === null) request.fail()
      else request.complete(result)
      return pending
    },
  ],
  [
    'fetch',
    (result) => {
      // Plays the network for the fetch client. It checks the method on the way and rejects with a
      // TypeError, as fetch does when the connection fails.
      const fetchStub = vi.fn((_url: string, init?: RequestInit) => {
        expect(init?.method).toBe('POST')
        if (result === 'throw' || result.status === null)
          return Promise.reject(new TypeError('Failed to fetch'))
        return Promise.resolve(new Response(result.body, { status: result.status }))
      })
      // The stub declares a plain string as its address, which is narrower than what fetch
      // accepts, so the type has to be forced.
      const http: HttpClient = createFetchHttp(fetchStub as unknown as typeof fetch)
      return http.post('http://s/api', 'request=101', { name: 'Content-type', value: 'x' })
    },
  ],
])('http contract: %s', (_name, drive) => {
  it('reports the status and body of a completion', async () => {
    expect(readResult(await drive({ status: 200, body: '{"status":200}' }))).toEqual({
      status: 200,
      body: '{"status":200}',
    })
    // An error status is still a completion: 500 comes back with its body and is not turned into
    // the null status of a failed transport.
    expect(readResult(await drive({ status: 500, body: 'oops' }))).toEqual({
      status: 500,
      body: 'oops',
    })
  })

  it("gives the body's bytes as one buffer of their own, which can be handed to a worker", async () => {
    const result = await drive({ status: 200, body: 'Zürich' })
    if (result.status === null) throw new Error('no status')
    // "Zürich" is six characters but seven bytes in UTF-8, as "ü" takes two. A buffer shared with
    // other data would show extra bytes here.
    expect(new Uint8Array(result.body.bytes)).toEqual(new TextEncoder().encode('Zürich'))
    const { port1, port2 } = new MessageChannel()
    // Naming the buffer in the transfer list moves it instead of copying it, which leaves the
    // sender's buffer detached with a length of 0, as checked below.
    port1.postMessage(result.body.bytes, [result.body.bytes])
    port1.close()
    port2.close()
    expect(result.body.bytes.byteLength).toBe(0)
  })

  it('reports no status when the transport fails, without rejecting', async () => {
    // Callers can await a post without a catch: the failure is a value, and a rejected promise
    // would fail this line.
    expect(await drive('throw')).toEqual({ status: null })
  })
})

// Each row starts a request that shows one sign of life and then stays open, so only the abort can
// end it.
describe.each<[string, (watch: HttpWatch) => Promise<HttpResult>]>([
  [
    'fake',
    (watch) => {
      const http = createFakeHttp()
      const pending = http.post('http://s/api', 'request=101', HEADER, watch)
      http.take('101').progress()
      return pending
    },
  ],
  [
    'fetch',
    (watch) => {
      // A reply whose head has come and whose body then never ends, as a stalled download.
      const fetchStub = (_url: RequestInfo | URL, init?: RequestInit) =>
        Promise.resolve(
          new Response(
            new ReadableStream<Uint8Array>({
              start(controller) {
                // One chunk is queued and the stream is not closed, so a reader gets these ten
                // bytes and then waits.
                controller.enqueue(new TextEncoder().encode('{"status":'))
                // A hand-made Response knows nothing of the signal, so the stub itself breaks the
                // stream on abort, as a real fetch would. Without this the fetch row would hang.
                init?.signal?.addEventListener('abort', () =>
                  controller.error(new DOMException('Aborted', 'AbortError')),
                )
              },
            }),
            { status: 200 },
          ),
        )
      return createFetchHttp(fetchStub).post('http://s/api', 'request=101', HEADER, watch)
    },
  ],
])('http contract, a watched request: %s', (_name, drive) => {
  it('reports signs of life and ends with no status once aborted', async () => {
    const controller = new AbortController()
    let activity = 0
    // Not awaited yet, because the result cannot settle before the abort further down.
    const result = drive({ signal: controller.signal, onActivity: () => activity++ })
    // Chunks are read asynchronously, so the count is polled. Aborting before the first sign of
    // life would leave the stalled state untested.
    await vi.waitFor(() => expect(activity).toBeGreaterThan(0))
    controller.abort()
    expect(await result).toEqual({ status: null })
  })
})

describe('fetch http: progress of the body', () => {
  // The parts are 10, 19 and 3 bytes long, 32 in all. They are plain ASCII, so the character count
  // below equals the byte count.
  const chunks = ['{"status":', '200,"product_data":', '[]}']
  const length = chunks.join('').length
  // Each row gives the reply's headers and the total that progress should report. With a
  // Content-Encoding, Content-Length counts the compressed bytes: 9 against 32 received would put
  // progress past its end, so that header must not serve as the total.
  it.each<[string, Record<string, string>, number | null]>([
    ['a plain body counts to its length', { 'Content-Length': String(length) }, length],
    [
      'a compressed body counts to the decoded length named',
      { 'Content-Encoding': 'br', 'Content-Length': '9', 'X-Decoded-Length': String(length) },
      length,
    ],
    [
      'a compressed body without it has no length',
      { 'Content-Encoding': 'gzip', 'Content-Length': '9' },
      null,
    ],
    ['no length at all', {}, null],
    ['a length that is no number', { 'X-Decoded-Length': 'lots' }, null],
  ])('%s', async (_case, headers, expected) => {
    const fetchStub = () =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk))
              controller.close()
            },
          }),
          { status: 200, headers },
        ),
      )
    const seen: Array<{ received: number; expected: number | null }> = []
    const result = await createFetchHttp(fetchStub).post('http://s/api', 'request=101', HEADER, {
      signal: new AbortController().signal,
      // A sign of life may come without progress figures; those calls are skipped, and only the
      // ones with figures are gathered.
      onActivity: (progress) => progress && seen.push(progress),
    })
    expect(readResult(result)).toEqual({ status: 200, body: chunks.join('') })
    // The received figure is a running total and not the size of each part: 10, then 10 + 19 = 29,
    // then 29 + 3 = 32.
    expect(seen.map((p) => p.received)).toEqual([10, 29, length])
    // The total has to be right from the first report on, not only at the end.
    expect(seen.every((p) => p.expected === expected)).toBe(true)
  })
})

describe('fetch http: the body', () => {
  it('is the bytes as sent, with the content type that names their character set', async () => {
    // In ISO-8859-1 each character is one byte with the value of its code, so "ü" is the single
    // byte 252 and the text six bytes long. Read as UTF-8, that byte would be invalid.
    const latin1 = Uint8Array.from('Zürich', (char) => char.charCodeAt(0))
    const fetchStub = () =>
      Promise.resolve(
        new Response(latin1, {
          status: 200,
          headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
        }),
      )
    const result = await createFetchHttp(fetchStub).post('http://s/api', 'x', HEADER)
    if (result.status === null) throw new Error('no status')
    expect(new Uint8Array(result.body.bytes)).toEqual(latin1)
    expect(result.body.contentType).toBe('text/html; charset=ISO-8859-1')
    // The text comes out right only if the character set in the content type travels with the
    // untouched bytes; decoding earlier as UTF-8 would have lost the "ü".
    expect(replyBodyText(result.body)).toBe('Zürich')
  })
})

describe('fetch http: a watched body gathered part by part', () => {
  // Larger than the first guess of a body without a length, in parts of uneven size.
  const body = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251)
  // The parts hold 1, 69,999 and 130,000 bytes. The byte pattern repeats only every 251 places, so
  // a part that is lost or put at a wrong offset shows up in the comparison.
  const parts = [body.subarray(0, 1), body.subarray(1, 70_000), body.subarray(70_000)]

  // A named length is no more than a hint. The rows name the true 200,000, nothing, 10 and
  // 600,000, and the result must be the same each time.
  it.each<[string, Record<string, string>]>([
    ['its length named', { 'Content-Length': String(body.byteLength) }],
    ['no length', {}],
    ['a length named too short', { 'X-Decoded-Length': '10' }],
    ['a length named too long', { 'X-Decoded-Length': String(body.byteLength * 3) }],
  ])('is the bytes sent, whole: %s', async (_case, headers) => {
    const fetchStub = () =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              // The parts are views on one buffer that all rows share. Sending a copy keeps that
              // buffer intact whatever the reader does with the chunks.
              for (const part of parts) controller.enqueue(part.slice())
              controller.close()
            },
          }),
          { status: 200, headers },
        ),
      )
    const result = await createFetchHttp(fetchStub).post('http://s/api', 'request=101', HEADER, {
      signal: new AbortController().signal,
      // The handler does nothing, but passing a watch is what makes this a watched request.
      onActivity: () => {},
    })
    if (result.status === null) throw new Error('no status')
    // Catches a buffer left at the size that was guessed or named, with unused room at its end.
    expect(result.body.bytes.byteLength).toBe(body.byteLength)
    expect(new Uint8Array(result.body.bytes)).toEqual(body)
  })
})

// Each row builds dialogs whose answers are fixed beforehand, as the calls return their answer at
// once and leave no moment to give one.
describe.each<[string, (answers: { confirm: boolean; prompt: string | null }) => Dialogs]>([
  [
    'fake',
    (answers) => {
      const dialogs = createFakeDialogs()
      dialogs.answerConfirms(answers.confirm)
      dialogs.answerPrompts(answers.prompt)
      return dialogs
    },
  ],
  [
    'window',
    (answers) => {
      // Only the three methods that the dialogs call are supplied, hence the cast to Window.
      const target = {
        alert: vi.fn(),
        confirm: vi.fn(() => answers.confirm),
        prompt: vi.fn(() => answers.prompt),
      } as unknown as Window
      return createWindowDialogs(target)
    },
  ],
])('dialogs contract: %s', (_name, make) => {
  it('gives the answers: confirm yes or no, prompt a text (maybe empty) or null on cancel', () => {
    expect(make({ confirm: false, prompt: '' }).confirm('?')).toBe(false)
    // The empty text is an answer of its own: it must neither become null nor be replaced by the
    // default.
    expect(make({ confirm: true, prompt: '' }).prompt('?', 'default')).toBe('')
    expect(make({ confirm: true, prompt: null }).prompt('?', 'default')).toBeNull()
  })
})

describe.each<[string, () => { clock: Clock; advance(ms: number): void }]>([
  [
    'fake',
    () => {
      const clock = createFakeClock()
      return { clock, advance: (ms) => clock.advance(ms) }
    },
  ],
  [
    'window',
    () => {
      // Has to come before the test sets a timer. The clock looks up setTimeout on the window at
      // each call, so from here on it finds the faked one.
      vi.useFakeTimers()
      return { clock: createWindowClock(window), advance: (ms) => vi.advanceTimersByTime(ms) }
    },
  ],
])('clock contract: %s', (_name, make) => {
  it('fires a timer once when due, and never after it was cleared', () => {
    const { clock, advance } = make()
    const fired: string[] = []
    clock.setTimeout(() => fired.push('a'), 3000)
    const cleared = clock.setTimeout(() => fired.push('b'), 1000)
    clock.clearTimeout(cleared)
    // At 2999 the first timer is 1 ms short of due, and the cleared one would have fired at 1000.
    // The list being empty therefore proves both points.
    advance(2999)
    expect(fired).toEqual([])
    advance(1)
    // Goes far beyond the due time, so a timer that repeated every 3000 ms would fire again and be
    // seen.
    advance(5000)
    expect(fired).toEqual(['a'])
  })
})

// Each row pairs a device with ways to press back and to change the connection. Pressing returns a
// promise in all rows, because the history device's row waits a moment after its event.
describe.each<
  [string, () => { device: Device; pressBack(): Promise<void>; goOnline(online: boolean): void }]
>([
  [
    'fake',
    () => {
      const device = createFakeDevice()
      return {
        device,
        pressBack: () => Promise.resolve(device.pressBack()),
        goOnline: (online) => device.setOnline(online),
      }
    },
  ],
  [
    'history',
    () => {
      const device = createHistoryDevice(window)
      return {
        device,
        pressBack: async () => {
          // The browser reports its back key as a popstate event, so a press is played by sending
          // one. The await lets work already queued as a microtask run before the test goes on.
          window.dispatchEvent(new PopStateEvent('popstate'))
          await Promise.resolve()
        },
        goOnline: (online) => {
          // The property cannot simply be assigned, so it is redefined, and it stays configurable
          // so that the next call can redefine it. The value is set before the event goes out, so
          // a handler that reads it sees the new state.
          Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true })
          window.dispatchEvent(new Event(online ? 'online' : 'offline'))
        },
      }
    },
  ],
  [
    'native shell',
    () => {
      const app = createFakeAppPlugin()
      const device = createCapacitorDevice(app, { platform: 'android', target: window })
      return {
        device,
        pressBack: () => Promise.resolve(app.pressBack()),
        goOnline: (online) => {
          Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true })
          window.dispatchEvent(new Event(online ? 'online' : 'offline'))
        },
      }
    },
  ],
])('device contract: %s', (_name, make) => {
  it('reports each press of the back key, reports ready, and gives the app origin with a final "/"', async () => {
    const { device, pressBack } = make()
    let presses = 0
    device.onBackKey(() => presses++)
    await pressBack()
    await pressBack()
    expect(presses).toBe(2)
    // If the callback is never called, the promise stays open and the test ends by timing out.
    const ready = await new Promise<boolean>((resolve) => device.whenReady(() => resolve(true)))
    expect(ready).toBe(true)
    expect(device.appOrigin.endsWith('/')).toBe(true)
  })

  it('lets open layers take the back key, the last opened first, before the app hears it', async () => {
    const { device, pressBack } = make()
    const heard: string[] = []
    device.onBackKey(() => heard.push('app'))
    // The returned release is not kept: this layer is meant to be closed by a press.
    device.takeBackKey(() => heard.push('sheet'))
    const releasePicker = device.takeBackKey(() => heard.push('picker'))
    const releaseList = device.takeBackKey(() => heard.push('list'))
    // The list closed by itself (a pick): it no longer takes a press.
    releaseList()
    // With the list released, the picker is on top and takes this press.
    await pressBack()
    // The press has already taken the picker off. Releasing it once more must do nothing; if it
    // removed the top layer instead, the sheet would miss the next press.
    releasePicker()
    await pressBack()
    // No layer is left by now, so this third press is the first to reach the app.
    await pressBack()
    expect(heard).toEqual(['picker', 'sheet', 'app'])
  })

  it('tells whether it is online and reports each change until told to stop', () => {
    const { device, goOnline } = make()
    const seen: boolean[] = []
    const stop = device.onOnlineChange((online) => seen.push(online))
    goOnline(false)
    expect(device.isOnline()).toBe(false)
    goOnline(true)
    // Stopping ends the reports only: the two changes after it are missing from the list, while
    // isOnline still follows them.
    stop()
    goOnline(false)
    goOnline(true)
    expect(seen).toEqual([false, true])
    expect(device.isOnline()).toBe(true)
  })
})
