/** Hands a telephone number to the device's dialler. */
export interface Dialer {
  dial(phoneNumber: string): void
}
