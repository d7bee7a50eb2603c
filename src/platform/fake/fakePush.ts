/*
 * Plays the push service in memory, with the test in the part of both the server and the user.
 * Code under test attaches handlers through `register`, and the `deliver` methods then call those
 * handlers synchronously. Permission is one shared object that a test can change directly;
 * registering neither reads nor changes it.
 */
import type {
  PushHandlers,
  PushMessage,
  PushRegistrationOptions,
  PushService,
  SystemNotificationState,
} from '../push'
import { createTapRelay } from '../tapRelay'

export interface FakePush extends PushService {
  readonly registrations: PushRegistrationOptions[]
  /** Handlers attached and not yet detached. */
  readonly attached: PushHandlers[]
  deliverRegistration(registrationId: string | null): void
  deliverMessage(message: PushMessage | null): void
  deliverError(error: Error): void
  /** The state now, and what the user answers when asked (default: they allow). */
  permission: { state: SystemNotificationState; answer: SystemNotificationState; asked: number }
  /** The user taps a system notification. */
  tapNotification(): void
}

export function createFakePush(): FakePush {
  const registrations: PushRegistrationOptions[] = []
  const attached: PushHandlers[] = []
  const taps = createTapRelay()
  const permission: FakePush['permission'] = { state: 'off', answer: 'on', asked: 0 }
  return {
    registrations,
    attached,
    permission,
    notificationState: () => permission.state,
    turnOnNotifications() {
      // Only 'off' leads to a question: with the defaults the first call gives 'on' and `asked` 1,
      // and a second call resolves to 'on' with `asked` still 1.
      if (permission.state === 'off') {
        permission.asked += 1
        permission.state = permission.answer
      }
      return Promise.resolve(permission.state)
    },
    onNotificationOpened: taps.listen,
    tapNotification: taps.tap,
    register(options, handlers) {
      registrations.push(options)
      attached.push(handlers)
      return () => {
        const index = attached.indexOf(handlers)
        if (index >= 0) attached.splice(index, 1)
      }
    },
    deliverRegistration(registrationId) {
      // Looping over a copy lets a handler detach itself during delivery without the next one
      // being skipped.
      for (const h of [...attached])
        h.registration(registrationId === null ? null : { registrationId })
    },
    deliverMessage(message) {
      for (const h of [...attached]) h.notification(message)
    },
    deliverError(error) {
      for (const h of [...attached]) h.error(error)
    },
  }
}
