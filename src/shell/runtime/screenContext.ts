import type { AppSettings } from '../../config'
import type { Clock } from '../../platform/clock'
import type { Device } from '../../platform/device'
import type { Dialer } from '../../platform/dialer'
import type { Dialogs } from '../../platform/dialogs'
import type { PictureCache } from '../../platform/pictureCache'
import type { PushService } from '../../platform/push'
import type { ShareSheet } from '../../platform/share'
import type { ServiceOutcome } from '../../service/reply'
import type { ServiceRequest } from '../../service/requests'
import type { ScreenName } from '../screenName'
import type { LocalStore } from './localStore'
import type { BusyOverlay, MessagePopup } from './notices'
import type { ScreenScope } from './screenScope'

/** Values that live for one opening of a screen and vanish when it is left. */
interface PerScreenValues {
  readonly page_location: ScreenName
  /** The push registration id as far as this opening knows it. */
  deviceid: string
  readonly devicetype: '1'
  back_count: boolean
}

export interface Navigation {
  open(name: ScreenName): void
  back(): void
  exit(): void
}

/**
 * What a screen receives when it is opened: the device only through the capabilities screens use.
 * Storage and http are reached through `store` and `request`, which keep the store's rules and the
 * screen's scope; the back key and exit belong to the navigator.
 */
export interface ScreenContext {
  readonly name: ScreenName
  readonly store: LocalStore
  readonly scope: ScreenScope
  readonly values: PerScreenValues
  readonly dialogs: Dialogs
  readonly share: ShareSheet
  readonly dialer: Dialer
  readonly push: PushService
  readonly clock: Clock
  /** Whether the device believes it is online, and news of changes. */
  readonly connection: Pick<Device, 'isOnline' | 'onOnlineChange'>
  /** The pictures kept for offline use. */
  readonly pictures: PictureCache
  readonly settings: AppSettings
  readonly nav: Navigation
  readonly popup: MessagePopup
  readonly busy: BusyOverlay
  /** Sends a request that belongs to this screen: the handler never runs once it has been left. */
  request(request: ServiceRequest, handler: (outcome: ServiceOutcome) => void): void
}
