import { registerSW } from 'virtual:pwa-register'

/** Installs the service worker that keeps the app usable offline, and asks to keep our data. */
export function enableOffline(target: Window = window): void {
  if ('serviceWorker' in target.navigator) registerSW({ immediate: true })
  if ('storage' in target.navigator) void target.navigator.storage.persist().catch(() => false)
}
