import type { AppPlugin } from '@capacitor/app'
import { createBackKeyLayers } from '../backKeyLayers'
import type { Device } from '../device'
import { setRootTextSize, watchOnline, whenDocumentReady } from '../browser/documentPage'

/** The parts of the App plugin the device uses. */
export type AppPluginApi = Pick<AppPlugin, 'addListener' | 'exitApp'>

/**
 * The native shell's device: the hardware back key arrives as the App plugin's `backButton` event
 * (listening to it also stops the shell's own back handling, so only the app's rule applies), and
 * leaving the app closes it. The WebView's document decides readiness, text size and the network state as in a browser.
 */
export function createCapacitorDevice(
  app: AppPluginApi,
  options: { platform: string; target?: Window },
): Device {
  const target = options.target ?? window
  const handlers: Array<() => void> = []
  const layers = createBackKeyLayers()
  void app
    .addListener('backButton', () => {
      if (layers.closeTop()) return
      for (const handler of [...handlers]) handler()
    })
    .catch(() => {
      // Without the listener the shell keeps its own back handling: nothing better to do.
    })

  return {
    isAndroid: options.platform === 'android',
    appOrigin: new URL('./', target.location.href).href,
    onBackKey(handler) {
      handlers.push(handler)
    },
    takeBackKey: (close) => layers.take(close),
    whenReady: (callback) => whenDocumentReady(target, callback),
    setBaseTextSize: (px) => setRootTextSize(target, px),
    // The WebView reports the device's network state as a browser does.
    isOnline: () => target.navigator.onLine,
    onOnlineChange: (handler) => watchOnline(target, handler),
    exit() {
      // iOS has no way for an app to close itself; the app then simply stays where it is.
      app.exitApp().catch(() => undefined)
    },
  }
}
