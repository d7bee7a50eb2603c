/*
 * Navigates the window to a tel: address, keeping only digits and plus signs.
 */
import type { Dialer } from '../dialer'

export function createTelDialer(target: Window = window): Dialer {
  return {
    dial(phoneNumber) {
      target.location.href = `tel:${phoneNumber.replace(/[^+\d]/g, '')}`
    },
  }
}
