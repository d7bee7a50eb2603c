/** Where and when a tap landed: page coordinates in CSS pixels, time in milliseconds. */
export interface Tap {
  x: number
  y: number
  time: number
}

/** A second tap this soon after the tap that changed the screen belongs to a double tap. */
export const TAP_ECHO_MS = 300
/** ...when it lands this close to the first: about one fingertip, one touch target. */
const TAP_ECHO_RADIUS_PX = 48

/** Whether `tap` is the second tap of a double tap whose first tap changed the screen. */
export function isTapEcho(screenChange: Tap, tap: Tap): boolean {
  const elapsed = tap.time - screenChange.time
  const distance = Math.hypot(tap.x - screenChange.x, tap.y - screenChange.y)
  return elapsed >= 0 && elapsed <= TAP_ECHO_MS && distance <= TAP_ECHO_RADIUS_PX
}
