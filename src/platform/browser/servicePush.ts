import type { PushService } from '../push'

/** Placeholder until the service's push channel is wired: registers nothing, delivers nothing. */
export function createServicePush(): PushService {
  return {
    register() {
      return () => undefined
    },
  }
}
