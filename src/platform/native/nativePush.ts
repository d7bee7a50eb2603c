import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications'
import type { PushHandlers, PushMessage, PushService } from '../push'

/** The parts of the push plugin the app uses. */
export type PushPluginApi = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/**
 * The text of a delivered notification: its body, else the `message` of its data (a data-only
 * push); one with neither is a message without text.
 */
export function readNativeMessage(
  notification: PushNotificationSchema | null | undefined,
): PushMessage | null {
  if (typeof notification !== 'object' || notification === null) return null
  const data: unknown = notification.data
  const fromData =
    typeof data === 'object' && data !== null
      ? textOf((data as { message?: unknown }).message)
      : null
  const message = textOf(notification.body) ?? fromData
  return message === null ? {} : { message }
}

const asError = (error: unknown): Error =>
  error instanceof Error ? error : new Error(typeof error === 'string' ? error : 'push failed')

/**
 * Push through the shell's plugin (Firebase Cloud Messaging on Android). The plugin's token is the
 * registration id; a refreshed token is reported like the first. A message that arrives while the
 * app is open goes to the attached handlers; a tapped system notification goes to the first
 * handlers that take taps, waiting for them if none are attached yet (a tap that started the app).
 */
export function createNativePush(plugin: PushPluginApi): PushService {
  const attached = new Set<PushHandlers>()
  let waitingTap: PushMessage | null | undefined
  let listening = false

  const each = (deliver: (handlers: PushHandlers) => void): void => {
    for (const handlers of [...attached]) deliver(handlers)
  }

  const deliverTap = (): void => {
    if (waitingTap === undefined) return
    const taker = [...attached].find((handlers) => handlers.opened !== undefined)
    if (!taker) return
    const message = waitingTap
    waitingTap = undefined
    taker.opened?.(message)
  }

  const listen = (): void => {
    if (listening) return
    listening = true
    const listeners = [
      plugin.addListener('registration', (token) => {
        const id = textOf(token.value)
        each((handlers) => handlers.registration(id ? { registrationId: id } : null))
      }),
      plugin.addListener('registrationError', (failure) => {
        const reason = textOf(failure.error) ?? 'push registration failed'
        each((handlers) => handlers.error(new Error(reason)))
      }),
      plugin.addListener('pushNotificationReceived', (notification) => {
        const message = readNativeMessage(notification)
        each((handlers) => handlers.notification(message))
      }),
      plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
        waitingTap = readNativeMessage(action.notification)
        deliverTap()
      }),
    ]
    for (const listener of listeners)
      listener.catch((error: unknown) => each((h) => h.error(asError(error))))
  }

  async function registerDevice(): Promise<void> {
    let { receive } = await plugin.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      ({ receive } = await plugin.requestPermissions())
    if (receive !== 'granted') throw new Error('push notifications are not allowed')
    await plugin.register()
  }

  return {
    register(_options, handlers) {
      // The sender number is built into the shell's Firebase configuration, not passed here.
      attached.add(handlers)
      listen()
      deliverTap()
      registerDevice().catch((error: unknown) => {
        if (attached.has(handlers)) handlers.error(asError(error))
      })
      return () => {
        attached.delete(handlers)
      }
    },
  }
}
