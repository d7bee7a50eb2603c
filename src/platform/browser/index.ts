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

export function createBrowserPlatform(target: Window = window): Platform {
  return {
    storage: createIndexedDbStorage(target.indexedDB),
    http: createFetchHttp(target.fetch.bind(target)),
    dialogs: createWindowDialogs(target),
    clock: createWindowClock(target),
    push: createServicePush(window, undefined, createBackgroundPush(target)),
    share: createWebShare(target),
    dialer: createTelDialer(target),
    device: createHistoryDevice(target),
    pictures: createCachePictures(target),
  }
}
