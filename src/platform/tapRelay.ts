/**
 * Hands taps on system notifications to the latest listener; a tap that comes while nothing
 * listens (the one that started the app, say) waits for the next listener, once.
 */
export function createTapRelay(pending = false) {
  const listeners: Array<() => void> = []
  let waiting = pending
  return {
    tap: (): void => {
      const listener = listeners.at(-1)
      if (listener) listener()
      else waiting = true
    },
    listen: (listener: () => void): (() => void) => {
      listeners.push(listener)
      if (waiting) {
        waiting = false
        listener()
      }
      return () => {
        const index = listeners.indexOf(listener)
        if (index >= 0) listeners.splice(index, 1)
      }
    },
  }
}
