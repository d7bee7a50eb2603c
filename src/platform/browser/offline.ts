import { registerSW } from 'virtual:pwa-register'

/**
 * Installs the service worker that keeps the app usable offline, and asks to keep our data. A new
 * version of the app waits until the next start; `onUpdateReady` is handed a function that lets
 * it take over now (the page then reloads), for the user to accept when it suits them.
 */
export function enableOffline(
  onUpdateReady: (apply: () => void) => void,
  target: Window = window,
): void {
  if ('serviceWorker' in target.navigator) {
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => onUpdateReady(() => void update(true)),
    })
  }
  if ('storage' in target.navigator) void target.navigator.storage.persist().catch(() => false)
}
