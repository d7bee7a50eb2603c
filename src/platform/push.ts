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
}

/** Registers this device with the push service and delivers its messages to an open screen. */
export interface PushService {
  /** Starts a registration; returns a function that detaches the handlers. */
  register(options: PushRegistrationOptions, handlers: PushHandlers): () => void
}
