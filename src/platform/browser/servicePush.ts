import { buildSettings, resolveSettings } from '../../config'
import type { PushHandlers, PushMessage, PushService } from '../push'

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

function defaultBase(target: PushTarget): string {
  const appOrigin = new URL('./', target.location.href).href
  return pushChannelBase(resolveSettings(buildSettings(), appOrigin).apiAddress)
}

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

/**
 * The reference service's push channel for browsers. Registering posts the kept id (if any) and
 * gets back the id to use; messages then arrive over one Server-Sent Events stream that stays open
 * for the page's life and is handed to whichever screen has its handlers attached. A failed
 * registration is reported as an error and tried again at the next registration.
 */
export function createServicePush(
  target: PushTarget = window,
  base: string = defaultBase(target),
): PushService {
  const attached = new Set<PushHandlers>()
  let registering: Promise<string> | null = null
  let stream: EventSource | null = null

  const reportError = (error: Error): void => {
    for (const handlers of [...attached]) handlers.error(error)
  }

  async function postRegistration(): Promise<string> {
    const kept = readStoredId(target)
    const response = await target.fetch(`${base}register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `id=${encodeURIComponent(kept ?? '')}`,
      credentials: 'omit',
    })
    if (!response.ok) throw new Error(`push registration refused (HTTP ${response.status})`)
    const reply: unknown = await response.json()
    const id = typeof reply === 'object' && reply !== null ? (reply as { id?: unknown }).id : null
    if (typeof id !== 'string' || !ID_FORM.test(id)) throw new Error('push registration gave no id')
    keepId(target, id)
    return id
  }

  function registration(): Promise<string> {
    registering ??= postRegistration().catch((error: unknown) => {
      registering = null
      throw error instanceof Error ? error : new Error(String(error))
    })
    return registering
  }

  function openStream(id: string): void {
    if (stream) return
    const source = new target.EventSource(`${base}stream?id=${encodeURIComponent(id)}`)
    source.onmessage = (event: MessageEvent) => {
      const message = readPushData(event.data)
      for (const handlers of [...attached]) handlers.notification(message)
    }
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
        (id) => {
          openStream(id)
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
  }
}
