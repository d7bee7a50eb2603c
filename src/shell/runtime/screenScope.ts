import type { Clock, TimerHandle } from '../../platform/clock'

/**
 * Owns what one opening of a screen started: timers, handlers and late callbacks. Disposing it
 * cancels the timers and turns every guarded callback into a no-op, so a reply that arrives after
 * the screen was left is never delivered.
 */
export class ScreenScope {
  private active = true
  private readonly timers = new Set<TimerHandle>()
  private readonly cleanups: Array<() => void> = []

  constructor(private readonly clock: Clock) {}

  get isActive(): boolean {
    return this.active
  }

  /** Wraps a callback so that it does nothing once the screen has been left. */
  guard<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void {
    return (...args) => {
      if (this.active) callback(...args)
    }
  }

  setTimeout(callback: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle)
      if (this.active) callback()
    }, ms)
    this.timers.add(handle)
  }

  onDispose(cleanup: () => void): void {
    if (this.active) this.cleanups.push(cleanup)
    else cleanup()
  }

  dispose(): void {
    if (!this.active) return
    this.active = false
    for (const handle of this.timers) this.clock.clearTimeout(handle)
    this.timers.clear()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
  }
}
