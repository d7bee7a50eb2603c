/*
 * Keeps time as a number that moves only in advance(), which fires the timers due on the way.
 * Before each callback the time is set to that timer's due moment, so a timer set inside a
 * callback counts from there and still fires in the same call if it falls due.
 */
import type { Clock, TimerHandle } from '../clock'

export interface FakeClock extends Clock {
  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void
  readonly pendingTimers: number
}

export function createFakeClock(start = 0): FakeClock {
  let now = start
  let nextHandle = 1
  const timers = new Map<TimerHandle, { due: number; callback: () => void }>()
  return {
    now: () => now,
    setTimeout(callback, ms) {
      const handle = nextHandle++
      timers.set(handle, { due: now + ms, callback })
      return handle
    },
    clearTimeout(handle) {
      timers.delete(handle)
    },
    get pendingTimers() {
      return timers.size
    },
    advance(ms) {
      const target = now + ms
      for (;;) {
        let nextDue: [TimerHandle, { due: number; callback: () => void }] | null = null
        for (const entry of timers) {
          // The strict comparison lets timers due at the same moment fire in the order they were
          // set.
          if (entry[1].due <= target && (!nextDue || entry[1].due < nextDue[1].due)) nextDue = entry
        }
        if (!nextDue) break
        timers.delete(nextDue[0])
        now = nextDue[1].due
        nextDue[1].callback()
      }
      now = target
    },
  }
}
