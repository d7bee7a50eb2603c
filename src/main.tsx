import { signal } from '@preact/signals'
import { render } from 'preact'
import { buildSettings, resolveSettings } from './config'
import { createBrowserPlatform } from './platform/browser'
import { enableOffline } from './platform/browser/offline'
import { SCREENS } from './screens'
import { createServiceClient } from './service/client'
import { App } from './shell/App'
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
  const root = document.getElementById('app')
  if (!root) throw new Error('missing #app')
  const update = signal<(() => void) | null>(null)
  render(<App navigator={navigator} update={update} />, root)
  navigator.open('index')
  enableOffline((apply) => (update.value = apply))
}

void boot()
