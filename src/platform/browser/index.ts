import type { Platform } from '../platform'
import { createCachePictures } from './cachePictures'
import { createFetchHttp } from './fetchHttp'
import { createHistoryDevice } from './historyDevice'
import { createIndexedDbStorage } from './indexedDbStorage'
import { createBackgroundPush } from './backgroundPush'
import { createServicePush } from './servicePush'
import { createTelDialer } from './telDialer'
import { createWebShare } from './webShare'
import { createWindowClock } from './windowClock'
import { createWindowDialogs } from './windowDialogs'

/**
 * The browser's platform. `pushBase` gives the push channel's address for the app's origin: boot
 * derives it from the settings, so no device module reads them itself.
 */
export function createBrowserPlatform(
  target: Window & typeof globalThis,
  pushBase: (appOrigin: string) => string,
): Platform {
  const device = createHistoryDevice(target)
  return {
    storage: createIndexedDbStorage(target.indexedDB),
    http: createFetchHttp(target.fetch.bind(target)),
    dialogs: createWindowDialogs(target),
    clock: createWindowClock(target),
    push: createServicePush(target, pushBase(device.appOrigin), createBackgroundPush(target)),
    share: createWebShare(device, target),
    dialer: createTelDialer(target),
    device,
    pictures: createCachePictures(target),
  }
}
