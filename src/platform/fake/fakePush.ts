import type { PushHandlers, PushMessage, PushRegistrationOptions, PushService } from '../push'

export interface FakePush extends PushService {
  readonly registrations: PushRegistrationOptions[]
  /** Handlers attached and not yet detached. */
  readonly attached: PushHandlers[]
  deliverRegistration(registrationId: string | null): void
  deliverMessage(message: PushMessage | null): void
  deliverError(error: Error): void
  /** The user taps a system notification: it goes to the first handlers that take taps, or waits. */
  deliverTap(message: PushMessage | null): void
}

export function createFakePush(): FakePush {
  const registrations: PushRegistrationOptions[] = []
  const attached: PushHandlers[] = []
  let waitingTap: PushMessage | null | undefined
  const handTap = (): void => {
    const taker = attached.find((h) => h.opened !== undefined)
    if (waitingTap === undefined || !taker) return
    const message = waitingTap
    waitingTap = undefined
    taker.opened?.(message)
  }
  return {
    registrations,
    attached,
    register(options, handlers) {
      registrations.push(options)
      attached.push(handlers)
      handTap()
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
    deliverTap(message) {
      waitingTap = message
      handTap()
    },
  }
}
