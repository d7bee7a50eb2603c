import { signal } from '@preact/signals'
import { render } from 'preact'
import { buildSettings, resolveSettings } from './config'
import { createBrowserPlatform } from './platform/browser'
import { enableOffline } from './platform/browser/offline'
import { pushChannelBase } from './platform/browser/servicePush'
import { SCREENS } from './screens'
import { createServiceClient } from './service/client'
import { App } from './shell/App'
import { StoreUnreadableView } from './shell/StoreUnreadableView'
import { Navigator } from './shell/runtime/navigator'
import { openStoreForStart } from './shell/runtime/storeOpening'
import { SHELL_HOOKS } from './shellHooks'
import './shell/styles/tokens.css'
import './shell/styles/base.css'

async function boot(): Promise<void> {
  const settingsFor = (appOrigin: string) => resolveSettings(buildSettings(), appOrigin)
  const platform = createBrowserPlatform(window, (appOrigin) =>
    pushChannelBase(settingsFor(appOrigin).apiAddress),
  )
  const root = document.getElementById('app')
  if (!root) throw new Error('missing #app')
  const update = signal<(() => void) | null>(null)
  enableOffline((apply) => (update.value = apply))

  const start = async (): Promise<void> => {
    const store = await openStoreForStart(platform.storage, platform.clock)
    if (!store) {
      render(<StoreUnreadableView retry={start} />, root)
      return
    }
    const settings = settingsFor(platform.device.appOrigin)
    const navigator = new Navigator({
      store,
      platform,
      settings,
      service: createServiceClient(platform.http, settings.apiAddress, platform.clock),
      screens: SCREENS,
      hooks: SHELL_HOOKS,
    })
    render(<App navigator={navigator} update={update} />, root)
    navigator.open('index')
  }
  await start()
}

void boot()
