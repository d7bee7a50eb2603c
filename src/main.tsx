import { render } from 'preact'
import { effect } from '@preact/signals'
import { buildSettings, resolveSettings } from './config'
import { createBrowserPlatform } from './platform/browser'
import { enableOffline } from './platform/browser/offline'
import { createTapGuard } from './platform/browser/tapGuard'
import { SCREENS } from './screens'
import { createServiceClient } from './service/client'
import { App } from './shell/App'
import { BackKeyLayerContext } from './shell/runtime/backKeyLayer'
import { LocalStore } from './shell/runtime/localStore'
import { Navigator } from './shell/runtime/navigator'
import { SHELL_HOOKS } from './shellHooks'
import './shell/styles/tokens.css'
import './shell/styles/base.css'

async function boot(): Promise<void> {
  const platform = createBrowserPlatform()
  const store = await LocalStore.open(platform.storage)
  const settings = resolveSettings(buildSettings(), platform.device.appOrigin)
  const navigator = new Navigator({
    store,
    platform,
    settings,
    service: createServiceClient(platform.http, settings.apiAddress),
    screens: SCREENS,
    hooks: SHELL_HOOKS,
  })
  const tapGuard = createTapGuard()
  effect(() => {
    if (navigator.current.value) tapGuard.screenChanged()
  })
  const root = document.getElementById('app')
  if (!root) throw new Error('missing #app')
  render(
    <BackKeyLayerContext.Provider value={(close) => platform.device.takeBackKey(close)}>
      <App navigator={navigator} />
    </BackKeyLayerContext.Provider>,
    root,
  )
  navigator.open('index')
  enableOffline()
}

void boot()
