import { createBackKeyLayers } from '../backKeyLayers'
import type { Device } from '../device'
import { setRootTextSize, watchOnline, whenDocumentReady } from './documentPage'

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
    whenReady: (callback) => whenDocumentReady(target, callback),
    setBaseTextSize: (px) => setRootTextSize(target, px),
    isOnline: () => target.navigator.onLine,
    onOnlineChange: (handler) => watchOnline(target, handler),
    exit() {
      exited = true
    },
  }
}
