export type TimerHandle = number

/** One-shot timers and the current time, so tests can drive time themselves. */
export interface Clock {
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  now(): number
}
