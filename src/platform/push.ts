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

/**
 * Whether a message that arrives while the app is closed shows as a system notification: on,
 * off (the user can still be asked), blocked (the user refused), or not offered by this device.
 */
export type SystemNotificationState = 'on' | 'off' | 'blocked' | 'unsupported'

/** Registers this device with the push service and delivers its messages to an open screen. */
export interface PushService {
  /** Starts a registration; returns a function that detaches the handlers. */
  register(options: PushRegistrationOptions, handlers: PushHandlers): () => void
  notificationState(): SystemNotificationState
  /** Asks the user to allow system notifications (call it from a tap); gives the state after. */
  turnOnNotifications(): Promise<SystemNotificationState>
  /**
   * Runs `listener` when a system notification is tapped; a tap that started the app, or came
   * while nothing listened, is handed to the next listener. Returns a function that detaches it.
   */
  onNotificationOpened(listener: () => void): () => void
}
