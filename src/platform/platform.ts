/*
 * Gathers the device services into one type, with no code that runs. Each service's type comes
 * from its own module, so a browser, native or fake implementation can fill a slot without its
 * callers changing.
 */
import type { Clock } from './clock'
import type { Device } from './device'
import type { Dialer } from './dialer'
import type { Dialogs } from './dialogs'
import type { HttpClient } from './http'
import type { PictureCache } from './pictureCache'
import type { PushService } from './push'
import type { ShareSheet } from './share'
import type { StorageBackend } from './storage'

/** Everything the device provides, handed to the app at boot. */
export interface Platform {
  storage: StorageBackend
  http: HttpClient
  dialogs: Dialogs
  clock: Clock
  push: PushService
  share: ShareSheet
  dialer: Dialer
  device: Device
  pictures: PictureCache
}
