import { resolveSettings } from '../../config'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { createServiceClient } from '../../service/client'
import type { ScreenName } from '../screenName'
import { LocalStore } from './localStore'
import { Navigator, type ShellHooks } from './navigator'
import type { ScreenContext } from './screenContext'
import {
  defineScreen,
  type ScreenController,
  type ScreenDefinition,
  type ScreenSettings,
} from './screenDefinition'

export interface TestApp {
  platform: FakePlatform
  store: LocalStore
  navigator: Navigator
  /** Opens a screen (its load routine runs at once) and gives its context. */
  open(name: ScreenName): ScreenContext
  /** The context of the screen on view. */
  current(): ScreenContext
  /** Lets pending promise callbacks (request completions, store writes) run. */
  settle(): Promise<void>
}

/** The shell on fake devices, for tests of controllers and flows without a browser. */
export async function createTestApp(options: {
  screens: TestScreens
  store?: Record<string, string>
  hooks?: ShellHooks
  isAndroid?: boolean
}): Promise<TestApp> {
  const platform = createFakePlatform({ store: options.store, isAndroid: options.isAndroid })
  const store = await LocalStore.open(platform.storage, () => undefined)
  const settings = resolveSettings(
    {
      webHost: 'http://service.test/',
      pushSender: '123456789012',
      supportPhone: '+911234567890',
      storeLink: 'http://store.test/app',
    },
    platform.device.appOrigin,
  )
  const navigator = new Navigator({
    store,
    platform,
    settings,
    service: createServiceClient(platform.http, settings.apiAddress, platform.clock),
    screens: withBareScreens(options.screens),
    hooks: options.hooks,
    loadMode: 'immediate',
  })
  const current = (): ScreenContext => {
    const opening = navigator.current.value
    if (!opening) throw new Error('no screen is open')
    return opening.ctx
  }
  return {
    platform,
    store,
    navigator,
    open(name) {
      navigator.open(name)
      return current()
    },
    current,
    async settle() {
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
    },
  }
}

const BARE_SCREEN = defineScreen({ create: () => ({}), View: () => null })

export type TestScreens = Partial<Record<ScreenName, ScreenDefinition>>

/** A registry in which every screen not given does nothing, for tests of the screens given. */
export function withBareScreens(
  given: TestScreens,
): Readonly<Record<ScreenName, ScreenDefinition>> {
  return new Proxy(given as Record<ScreenName, ScreenDefinition>, {
    get: (_target, name: ScreenName): ScreenDefinition => given[name] ?? BARE_SCREEN,
  })
}

/** A screen with the settings of a real one (popup, overlay, back key), built by the test's own create. */
export function asScreen(
  like: ScreenSettings,
  create: (ctx: ScreenContext) => ScreenController,
): ScreenDefinition {
  const { popup, busyText, backKey } = like
  return defineScreen({ create, View: () => null, popup, busyText, backKey })
}
