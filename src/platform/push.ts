export interface PushRegistrationOptions {
  android: { senderID: string }
}

export interface PushMessage {
  message?: string
}

export interface PushHandlers {
  /** The registration id, or null when the service reported nothing. */
  registration(data: { registrationId: string } | null): void
  notification(message: PushMessage | null): void
  error(error: Error): void
  /**
   * The user tapped a system notification (shown while the app was in the background or closed).
   * Handlers without it leave the tap waiting for the next handlers that take it.
   */
  opened?(message: PushMessage | null): void
}

/** Registers this device with the push service and delivers its messages to an open screen. */
export interface PushService {
  /** Starts a registration; returns a function that detaches the handlers. */
  register(options: PushRegistrationOptions, handlers: PushHandlers): () => void
}
