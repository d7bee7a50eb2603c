import { createBackKeyLayers } from '../backKeyLayers'
import type { Device } from '../device'

const TRAP_STATE = { zorvanBackTrap: true }

/**
 * The browser's back button plays the device's back key: one trap entry is kept on the history
 * stack, and each popstate re-arms it and reports a press.
 */
export function createHistoryDevice(target: Window = window): Device {
  const handlers: Array<() => void> = []
  const layers = createBackKeyLayers()
  let exited = false
  target.history.pushState(TRAP_STATE, '')
  target.addEventListener('popstate', () => {
    if (exited) return
    target.history.pushState(TRAP_STATE, '')
    if (layers.closeTop()) return
    for (const handler of handlers) handler()
  })

  return {
    isAndroid: /android/i.test(target.navigator.userAgent),
    appOrigin: new URL('./', target.location.href).href,
    onBackKey(handler) {
      handlers.push(handler)
    },
    takeBackKey: (close) => layers.take(close),
    whenReady(callback) {
      if (target.document.readyState === 'loading') {
        target.document.addEventListener('DOMContentLoaded', () => callback(), { once: true })
      } else {
        target.queueMicrotask(callback)
      }
    },
    setBaseTextSize(px) {
      target.document.documentElement.style.fontSize = `${px}px`
    },
    isOnline: () => target.navigator.onLine,
    onOnlineChange(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      target.addEventListener('online', online)
      target.addEventListener('offline', offline)
      return () => {
        target.removeEventListener('online', online)
        target.removeEventListener('offline', offline)
      }
    },
    exit() {
      exited = true
      target.document.body.classList.add('app-exited')
      target.dispatchEvent(new CustomEvent('zorvan:exit'))
    },
  }
}
