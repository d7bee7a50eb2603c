import type { PushHandlers, PushMessage, PushRegistrationOptions, PushService } from '../push'

export interface FakePush extends PushService {
  readonly registrations: PushRegistrationOptions[]
  /** Handlers attached and not yet detached. */
  readonly attached: PushHandlers[]
  deliverRegistration(registrationId: string | null): void
  deliverMessage(message: PushMessage | null): void
  deliverError(error: Error): void
}

export function createFakePush(): FakePush {
  const registrations: PushRegistrationOptions[] = []
  const attached: PushHandlers[] = []
  return {
    registrations,
    attached,
    register(options, handlers) {
      registrations.push(options)
      attached.push(handlers)
      return () => {
        const index = attached.indexOf(handlers)
        if (index >= 0) attached.splice(index, 1)
      }
    },
    deliverRegistration(registrationId) {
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
