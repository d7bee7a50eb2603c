import type { PushHandlers, PushMessage, PushService } from '../push'
import { createTapRelay } from '../tapRelay'
import type { BackgroundPush } from './backgroundPush'

/** Where the id is kept, so the device keeps one id across openings and restarts. */
const ID_KEY = 'zorvan-push-id'
const ID_FORM = /^[A-Za-z0-9_-]{16,64}$/

/** The push channel lives beside the service script: ".../services/api.php" gives ".../push/". */
export const pushChannelBase = (apiAddress: string): string => new URL('../push/', apiAddress).href

/** The parts of the window the channel uses. */
export type PushTarget = Pick<
  Window & typeof globalThis,
  'fetch' | 'EventSource' | 'localStorage' | 'location'
>

function readStoredId(target: PushTarget): string | null {
  try {
    return target.localStorage.getItem(ID_KEY)
  } catch {
    return null
  }
}

function keepId(target: PushTarget, id: string): void {
  try {
    target.localStorage.setItem(ID_KEY, id)
  } catch {
    // Storage refused: the service hands out a new id at the next start.
  }
}

/** A stream event's data: {"message": "..."}; anything unreadable is a delivery of nothing. */
export function readPushData(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null
  try {
    const value: unknown = JSON.parse(data)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const message = (value as { message?: unknown }).message
    return typeof message === 'string' ? { message } : {}
  } catch {
    return null
  }
}

/** A VAPID public key as the service hands it out: an uncompressed P-256 point, base64url. */
const KEY_FORM = /^[A-Za-z0-9_-]{86,88}$/

interface Registered {
  id: string
  /** The service's public key for Web Push, when it offers Web Push. */
  key: string | null
}

/**
 * The reference service's push channel for browsers. Registering posts the kept id (if any) and
 * gets back the id to use; messages then arrive over one Server-Sent Events stream that stays open
 * for the page's life and is handed to whichever screen has its handlers attached. A failed
 * registration is reported as an error and tried again at the next registration.
 *
 * Where the browser has the Push API and the user allowed notifications, the device also
 * subscribes with the service's key and registers the subscription: messages then come through the
 * service worker (as a system notification while no window is on screen, to this window otherwise)
 * and the stream is closed.
 */
/** The device's push channel at `base` (given by boot, from the settings), and the service worker's. */
export function createServicePush(
  target: PushTarget,
  base: string,
  background: BackgroundPush | null = null,
): PushService {
  const attached = new Set<PushHandlers>()
  const taps = createTapRelay(background?.takeLaunchRequest() ?? false)
  let registering: Promise<Registered> | null = null
  let subscribing: Promise<boolean> | null = null
  let stream: EventSource | null = null
  let throughWorker = false

  const reportError = (error: Error): void => {
    for (const handlers of [...attached]) handlers.error(error)
  }
  const deliver = (message: PushMessage | null): void => {
    for (const handlers of [...attached]) handlers.notification(message)
  }
  background?.onPush((data) => deliver(readPushData(data)))
  background?.onOpenRequest(taps.tap)

  async function postRegistration(subscription = ''): Promise<Registered> {
    const kept = readStoredId(target)
    const fields = new URLSearchParams({ id: kept ?? '' })
    if (subscription) fields.set('subscription', subscription)
    const response = await target.fetch(`${base}register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
      credentials: 'omit',
    })
    if (!response.ok) throw new Error(`push registration refused (HTTP ${response.status})`)
    const reply: unknown = await response.json()
    const { id, key } = (typeof reply === 'object' && reply !== null ? reply : {}) as {
      id?: unknown
      key?: unknown
    }
    if (typeof id !== 'string' || !ID_FORM.test(id)) throw new Error('push registration gave no id')
    keepId(target, id)
    return { id, key: typeof key === 'string' && KEY_FORM.test(key) ? key : null }
  }

  function registration(): Promise<Registered> {
    registering ??= postRegistration().catch((error: unknown) => {
      registering = null
      throw error instanceof Error ? error : new Error(String(error))
    })
    return registering
  }

  /** Subscribes once per page (again after the user turns notifications on). */
  function subscribeInBackground(key: string | null): void {
    if (!background || key === null || background.state() !== 'on') return
    subscribing ??= background
      .subscribe(key)
      .then(async (subscription) => {
        if (subscription === null) return false
        await postRegistration(subscription)
        return true
      })
      .then(
        (done) => {
          if (!done) return false
          throughWorker = true
          stream?.close()
          stream = null
          return true
        },
        () => false,
      )
  }

  function openStream(id: string): void {
    if (stream || throughWorker) return
    const source = new target.EventSource(`${base}stream?id=${encodeURIComponent(id)}`)
    source.onmessage = (event: MessageEvent) => deliver(readPushData(event.data))
    source.onerror = () => {
      // A dropped connection is retried by the browser; a refused one closes the stream for good,
      // and the next registration starts over (the service may have forgotten the id).
      if (source.readyState !== source.CLOSED) return
      if (stream === source) stream = null
      registering = null
      reportError(new Error('push stream closed'))
    }
    stream = source
  }

  return {
    register(_options, handlers) {
      attached.add(handlers)
      registration().then(
        ({ id, key }) => {
          openStream(id)
          subscribeInBackground(key)
          if (attached.has(handlers)) handlers.registration({ registrationId: id })
        },
        (error: unknown) => {
          if (attached.has(handlers))
            handlers.error(error instanceof Error ? error : new Error(String(error)))
        },
      )
      return () => {
        attached.delete(handlers)
      }
    },
    notificationState: () => background?.state() ?? 'unsupported',
    async turnOnNotifications() {
      if (!background) return 'unsupported'
      const state = await background.request()
      if (state === 'on') {
        subscribing = null
        registration().then(
          ({ key }) => subscribeInBackground(key),
          () => undefined,
        )
      }
      return state
    },
    onNotificationOpened: taps.listen,
  }
}
