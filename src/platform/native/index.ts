import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { createCachePictures } from '../browser/cachePictures'
import { createFetchHttp } from '../browser/fetchHttp'
import { createIndexedDbStorage } from '../browser/indexedDbStorage'
import { createTelDialer } from '../browser/telDialer'
import { createWindowClock } from '../browser/windowClock'
import { createWindowDialogs } from '../browser/windowDialogs'
import type { Platform } from '../platform'
import { createCapacitorDevice } from './capacitorDevice'
import { createNativePush } from './nativePush'
import { createNativeShare } from './nativeShare'

/**
 * The platform inside the Android and iOS shells. The WebView's own storage (IndexedDB), fetch,
 * timers and blocking dialogs serve as they are; a `tel:` link is handed by the shell to the
 * dialler (and ignored where the device has none). Push, share and the back key go through plugins.
 */
export function createNativePlatform(target: Window = window): Platform {
  const device = createCapacitorDevice(App, { platform: Capacitor.getPlatform(), target })
  return {
    storage: createIndexedDbStorage(target.indexedDB),
    http: createFetchHttp(target.fetch.bind(target)),
    dialogs: createWindowDialogs(target),
    clock: createWindowClock(target),
    push: createNativePush(PushNotifications),
    share: createNativeShare(Share, device, target),
    dialer: createTelDialer(target),
    device,
    // The WebView's Cache API; the pictures are fetched by the page as any other.
    pictures: createCachePictures(target),
  }
}
