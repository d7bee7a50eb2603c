import type { SystemNotificationState } from '../push'
import { OPEN_NOTIFICATIONS_QUERY, readWorkerNote } from './worker/workerProtocol'

/**
 * Web Push through the service worker: the permission, the browser's subscription, and what the
 * worker posts to this window. Absent (null) where the browser has no Push API, e.g. a tab on a
 * phone that has not installed the app: the service's stream is used alone there.
 */
export interface BackgroundPush {
  state(): SystemNotificationState
  request(): Promise<SystemNotificationState>
  /** The browser's subscription for the service's key, as JSON; null when it cannot be had. */
  subscribe(serviceKey: string): Promise<string | null>
  /** Raw push data the worker hands over while this window is on screen. */
  onPush(listener: (data: string | null) => void): void
  onOpenRequest(listener: () => void): void
  /** True once if this page was started by tapping a notification (the query is then removed). */
  takeLaunchRequest(): boolean
}

export type BackgroundTarget = Pick<
  Window & typeof globalThis,
  'navigator' | 'location' | 'history'
> & {
  Notification?: typeof Notification
  PushManager?: unknown
}

const toState = (permission: NotificationPermission): SystemNotificationState =>
  permission === 'granted' ? 'on' : permission === 'denied' ? 'blocked' : 'off'

const sameKey = (a: ArrayBuffer | null, b: Uint8Array): boolean => {
  if (!a || a.byteLength !== b.byteLength) return false
  const bytes = new Uint8Array(a)
  return bytes.every((byte, index) => byte === b[index])
}

function decodeKey(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

export function createBackgroundPush(target: BackgroundTarget = window): BackgroundPush | null {
  const Permission = target.Notification
  const container = 'serviceWorker' in target.navigator ? target.navigator.serviceWorker : null
  if (!Permission || !container || target.PushManager === undefined) return null

  const pushListeners: Array<(data: string | null) => void> = []
  const openListeners: Array<() => void> = []
  container.addEventListener('message', (event: MessageEvent) => {
    const note = readWorkerNote(event.data)
    if (note?.type === 'zorvan-push') for (const listener of pushListeners) listener(note.data)
    if (note?.type === 'zorvan-open-notifications') for (const listener of openListeners) listener()
  })

  return {
    state: () => toState(Permission.permission),
    async request() {
      if (Permission.permission !== 'default') return toState(Permission.permission)
      try {
        return toState(await Permission.requestPermission())
      } catch {
        return toState(Permission.permission)
      }
    },
    async subscribe(serviceKey) {
      if (Permission.permission !== 'granted') return null
      try {
        const registration = await container.ready
        const key = decodeKey(serviceKey)
        let subscription = await registration.pushManager.getSubscription()
        // The service's key changed (a new key pair): the old subscription cannot be used.
        if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
          await subscription.unsubscribe()
          subscription = null
        }
        subscription ??= await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        })
        return JSON.stringify(subscription.toJSON())
      } catch {
        // No push service reachable, or the browser refused: the stream carries messages.
        return null
      }
    },
    onPush: (listener) => void pushListeners.push(listener),
    onOpenRequest: (listener) => void openListeners.push(listener),
    takeLaunchRequest() {
      const params = new URLSearchParams(target.location.search)
      const [name, value] = OPEN_NOTIFICATIONS_QUERY.split('=')
      if (!name || params.get(name) !== value) return false
      params.delete(name)
      const query = params.toString()
      const url = `${target.location.pathname}${query ? `?${query}` : ''}${target.location.hash}`
      target.history.replaceState(target.history.state, '', url)
      return true
    },
  }
}
