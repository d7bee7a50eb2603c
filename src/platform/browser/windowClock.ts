/*
 * Passes timers to the window given, but reads the time from the global Date.
 */
import type { Clock } from '../clock'

export function createWindowClock(target: Window = window): Clock {
  return {
    setTimeout: (callback, ms) => target.setTimeout(callback, ms),
    clearTimeout: (handle) => target.clearTimeout(handle),
    now: () => Date.now(),
  }
}
