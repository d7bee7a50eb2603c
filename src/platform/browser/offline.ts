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
    const container = target.navigator.serviceWorker
    const apply = (): void => {
      // The page reloads once the new version has taken over, and only because the user asked.
      container.addEventListener('controllerchange', () => target.location.reload(), { once: true })
      void update(true)
    }
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => onUpdateReady(apply),
      // The plugin reloads only for some kinds of update; the reload above covers them all.
      onNeedReload: () => undefined,
    })
  }
  if ('storage' in target.navigator) void target.navigator.storage.persist().catch(() => false)
}
