/*
 * Starts the app: picks the platform, sets up what lives as long as the page, then opens the store
 * and shows the first screen. The work is split so that `boot` does the one-time setup while the
 * inner `start` can run again when the store cannot be read. Settings depend on the origin that
 * the platform reports, so they are passed around as a function until that origin is known.
 */
import { Capacitor } from '@capacitor/core'
import { effect, signal } from '@preact/signals'
import { render } from 'preact'
import { createPortCatalogueReader } from './catalogue/catalogueJobs'
import {
  inlineCatalogueReader,
  useCatalogueReader,
  whenCatalogueRead,
} from './catalogue/catalogueReading'
import { buildSettings, resolveSettings, type AppSettings } from './config'
import { createBrowserPlatform } from './platform/browser'
import { enableOffline } from './platform/browser/offline'
import { pushChannelBase } from './platform/browser/servicePush'
import { createTapGuard } from './platform/browser/tapGuard'
import type { Platform } from './platform/platform'
import { SCREENS } from './screens'
import { createServiceClient } from './service/client'
import { App } from './shell/App'
import { StoreUnreadableView } from './shell/StoreUnreadableView'
import { BackKeyLayerContext } from './shell/runtime/backKeyLayer'
import { Navigator } from './shell/runtime/navigator'
import { openStoreForStart } from './shell/runtime/storeOpening'
import { SHELL_HOOKS } from './shellHooks'
import { startCatalogueWorker } from './workers/catalogueWorkerPort'
import './shell/styles/tokens.css'
import './shell/styles/base.css'

/** Chosen once: inside the Android or iOS shell the plugins serve, elsewhere the browser. */
async function createPlatform(settingsFor: (appOrigin: string) => AppSettings): Promise<Platform> {
  if (!Capacitor.isNativePlatform())
    return createBrowserPlatform(window, (appOrigin) =>
      pushChannelBase(settingsFor(appOrigin).apiAddress),
    )
  // Imported on demand, so a browser never loads the native platform module.
  const { createNativePlatform } = await import('./platform/native')
  return createNativePlatform()
}

async function boot(): Promise<void> {
  const settingsFor = (appOrigin: string) => resolveSettings(buildSettings(), appOrigin)
  const native = Capacitor.isNativePlatform()
  const platform = await createPlatform(settingsFor)
  const root = document.getElementById('app')
  if (!root) throw new Error('missing #app')
  const tapGuard = createTapGuard()
  const catalogueWorker = startCatalogueWorker()
  // Without a worker the reader in use stays as it is. This comes before `start`, whose first
  // catalogue read should already go through the worker.
  if (catalogueWorker)
    useCatalogueReader(createPortCatalogueReader(catalogueWorker, inlineCatalogueReader))
  // Holds a function or null. The offline setup puts the function in when there is an update to
  // apply, and the app gets the signal itself, so this may happen before or after the first
  // drawing.
  const update = signal<(() => void) | null>(null)
  // The shells carry the app in their package (a new version comes from the store): a service
  // worker would only keep stale copies.
  if (!native) enableOffline((apply) => (update.value = apply))

  // Also the retry of the unreadable-store view. On failure it returns before a navigator or an
  // effect exists, so repeated tries leave nothing behind; on success the app takes the place of
  // that view in the same root.
  const start = async (): Promise<void> => {
    const store = await openStoreForStart(platform.storage, platform.clock)
    if (!store) {
      render(<StoreUnreadableView retry={start} />, root)
      return
    }
    // Read while the first screens open, so the first catalogue screen finds it ready.
    whenCatalogueRead(store.get('product_data'), () => undefined)
    const settings = settingsFor(platform.device.appOrigin)
    const navigator = new Navigator({
      store,
      platform,
      settings,
      service: createServiceClient(platform.http, settings.apiAddress, platform.clock),
      screens: SCREENS,
      hooks: SHELL_HOOKS,
    })
    // Reading the current screen inside the effect makes it run again at each change, and the
    // condition passes over the time when no screen is open.
    effect(() => {
      if (navigator.current.value) tapGuard.screenChanged()
    })
    render(
      <BackKeyLayerContext.Provider value={(close) => platform.device.takeBackKey(close)}>
        <App navigator={navigator} update={update} />
      </BackKeyLayerContext.Provider>,
      root,
    )
    // Opened last, when the guard's effect and the app's view are already in place.
    navigator.open('index')
  }
  await start()
}

void boot()
