// @vitest-environment happy-dom
// The shell's rules fed by the native plugins: the back key from `backButton` events, the push
// token as `deviceid`, a tapped notification, the share sheet.
import { describe, expect, it } from 'vitest'
import { resolveSettings } from '../../config'
import { SHELL_HOOKS } from '../../shellHooks'
import { createServiceClient } from '../../service/client'
import { EXIT_QUESTION } from '../../shell/backKey'
import { LocalStore } from '../../shell/runtime/localStore'
import { Navigator } from '../../shell/runtime/navigator'
import { asScreen, withBareScreens } from '../../shell/runtime/testing'
import { loginScreen } from '../../account/LoginScreen'
import { dashboardScreen } from '../../dashboard/DashboardScreen'
import { splashScreen } from '../../shell/splashScreen'
import { createFakePlatform } from '../fake'
import { createCapacitorDevice } from './capacitorDevice'
import { createFakeAppPlugin, createFakePushPlugin, createFakeSharePlugin } from './fakePlugins'
import { createNativePush, readNativeMessage } from './nativePush'
import { createNativeShare } from './nativeShare'
import { createFakeDevice } from '../fake/fakeDevice'

/**
 * Waits five turns of the real timer queue, not of the fake clock. Promise callbacks that are
 * ready run between turns, so chains such as permission check, request, register and token
 * delivery get through before a test looks at the result.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

/** The real navigator on fake timers, dialogs and store, with the native device and push. */
async function nativeShell(
  options: { exitRejects?: boolean; permission?: 'granted' | 'denied' } = {},
) {
  const appPlugin = createFakeAppPlugin({ exitRejects: options.exitRejects })
  const pushPlugin = createFakePushPlugin({ token: 'fcm:token-1', permission: options.permission })
  const fakes = createFakePlatform()
  // The later keys win over the spread: storage, http, dialogs and clock stay fakes, while device
  // and push are the native ones. `fakes.device` and `fakes.push` still exist but are not what the
  // navigator gets, so tests drive those two through `appPlugin` and `pushPlugin`.
  const platform = {
    ...fakes,
    device: createCapacitorDevice(appPlugin, { platform: 'android', target: window }),
    push: createNativePush(pushPlugin),
  }
  const store = await LocalStore.open(platform.storage, () => undefined)
  const settings = resolveSettings(
    {
      webHost: 'http://service.test/',
      pushSender: '123456789012',
      supportPhone: '+91',
      storeLink: 'x',
    },
    platform.device.appOrigin,
  )
  const navigator = new Navigator({
    store,
    platform,
    settings,
    service: createServiceClient(platform.http, settings.apiAddress, platform.clock),
    // The real screens' back-key and popup declarations, without their views and load routines.
    screens: withBareScreens({
      index: asScreen(splashScreen, () => ({})),
      login: asScreen(loginScreen, () => ({})),
      dashboard: asScreen(dashboardScreen, () => ({})),
    }),
    hooks: SHELL_HOOKS,
    loadMode: 'immediate',
  })
  // Opens the screens back to back and waits only once, after the last, so earlier screens get no
  // pause of their own. A test that needs one to settle first calls `open` again.
  const open = async (...names: Parameters<Navigator['open']>[0][]) => {
    for (const name of names) navigator.open(name)
    await flush()
  }
  // Reads the current opening at each call, because a context kept from before a navigation would
  // belong to the earlier screen.
  const ctx = () => {
    const opening = navigator.current.value
    if (!opening) throw new Error('no screen is open')
    return opening.ctx
  }
  return { appPlugin, pushPlugin, fakes, device: platform.device, store, navigator, open, ctx }
}

describe('the back key from the shell', () => {
  it('asks on the dashboard; a second press within 3000 ms leaves with exitApp, later it asks again', async () => {
    const shell = await nativeShell()
    await shell.open('dashboard')
    // Both answers are needed, since a confirm with nothing queued answers OK and would leave the
    // app on the first press.
    shell.fakes.dialogs.answerConfirms(false, false)
    shell.appPlugin.pressBack()
    expect(shell.fakes.dialogs.shown).toEqual([{ kind: 'confirm', message: EXIT_QUESTION }])
    // The limit is exclusive: at exactly 3000 ms the earlier press no longer counts, so the second
    // press asks again.
    shell.fakes.clock.advance(3000)
    shell.appPlugin.pressBack()
    expect(shell.fakes.dialogs.shown).toHaveLength(2)
    // The time runs from the latest press, not the first: the third press comes 5999 ms after the
    // first but 2999 ms after the second, so it leaves without a third question.
    shell.fakes.clock.advance(2999)
    shell.appPlugin.pressBack()
    expect(shell.fakes.dialogs.shown).toHaveLength(2)
    expect(shell.appPlugin.calls).toEqual(['exitApp'])
    expect(shell.navigator.exited.value).toBe(true)
  })

  // Each row gives the title, the screens opened in order, the history expected after one press,
  // and the plugin calls expected. Going back from products to the dashboard must not reach
  // `exitApp`.
  it.each([
    ['goes back on other screens', ['dashboard', 'products'] as const, ['dashboard'], []],
    ['leaves from login at once', ['login'] as const, ['login'], ['exitApp']],
    ['is not acted on during the splash', ['index'] as const, ['index'], []],
  ])('%s', async (_case, screens, history, calls) => {
    const shell = await nativeShell()
    await shell.open(...screens)
    shell.appPlugin.pressBack()
    expect(shell.navigator.screenHistory).toEqual(history)
    expect(shell.appPlugin.calls).toEqual(calls)
  })

  it('closes an open layer first, and only the next press goes back', async () => {
    const shell = await nativeShell()
    await shell.open('dashboard', 'products')
    const closed: string[] = []
    // The callback only records that it was called, so the test gives up the layer itself with
    // `release` before the second press.
    const release = shell.device.takeBackKey(() => closed.push('sheet'))
    shell.appPlugin.pressBack()
    expect(closed).toEqual(['sheet'])
    expect(shell.navigator.screenHistory).toEqual(['dashboard', 'products'])
    release()
    shell.appPlugin.pressBack()
    expect(shell.navigator.screenHistory).toEqual(['dashboard'])
  })

  it('takes the back key alone (one listener) and throws nothing where exitApp is refused', async () => {
    const shell = await nativeShell({ exitRejects: true })
    await shell.open('login')
    expect(shell.appPlugin.listenerCount('backButton')).toBe(1)
    // `exitApp` fails through a rejected promise, which `not.toThrow` cannot see. The flush after
    // it gives an uncaught rejection time to surface, and Vitest would report that as an error.
    expect(() => shell.appPlugin.pressBack()).not.toThrow()
    await flush()
    expect(shell.appPlugin.calls).toEqual(['exitApp'])
  })
})

describe('push through the shell plugin', () => {
  it('asks for permission once, stores the token as deviceid, and takes a refreshed token mid-screen', async () => {
    const shell = await nativeShell()
    await shell.open('login')
    expect(shell.ctx().values.deviceid).toBe('fcm:token-1')
    expect(shell.store.get('deviceid')).toBe('fcm:token-1')
    // These checks have to come before the dashboard opens: the fake's `register` answers with its
    // configured token each time, so the next registration delivers 'fcm:token-1' again.
    shell.pushPlugin.emitToken('fcm:token-2')
    expect(shell.ctx().values.deviceid).toBe('fcm:token-2')
    expect(shell.store.get('deviceid')).toBe('fcm:token-2')
    await shell.open('dashboard')
    // The fake starts at 'prompt', which reads as 'off' and leads to the request. That sets it to
    // 'granted', so the second round finds 'on' after the check and goes straight to `register`.
    expect(shell.pushPlugin.calls).toEqual([
      'checkPermissions',
      'requestPermissions',
      'register',
      'checkPermissions',
      'register',
    ])
  })

  // Covers two failures in one run. The denial makes the native push throw before it calls
  // `plugin.register`, and the emitted registration error then arrives through the plugin's own
  // event; both end in the handlers' `error`.
  it('a refused permission or registration leaves deviceid empty and throws nothing', async () => {
    const shell = await nativeShell({ permission: 'denied' })
    await shell.open('login')
    shell.pushPlugin.emitRegistrationError('SERVICE_NOT_AVAILABLE')
    expect(shell.pushPlugin.calls).not.toContain('register')
    expect(shell.ctx().values.deviceid).toBe('')
    expect(shell.store.hasValue('deviceid')).toBe(false)
  })

  it('shows a message received while open, and a tapped notification opens the notifications screen', async () => {
    const shell = await nativeShell()
    await shell.open('products')
    // With no body given, the text comes from `data.message`.
    shell.pushPlugin.emitReceived({ data: { message: 'Data only' } })
    expect(shell.ctx().popup.state.value).toEqual({ shown: true, message: 'Data only' })
    // The native push ignores the payload of a tap, so the body here has no bearing on which
    // screen opens.
    shell.pushPlugin.emitTapped({ body: 'New prices' })
    expect(shell.navigator.screenHistory).toEqual(['products', 'notification'])
  })

  it('a tap that started the app opens the notifications screen once the start is through', async () => {
    const shell = await nativeShell()
    await shell.open('index')
    shell.pushPlugin.emitTapped({})
    await shell.open('dashboard')
    // The order is the point: the tap made during the splash is neither lost nor acted on before
    // the dashboard is in the history.
    expect(shell.navigator.screenHistory).toEqual(['index', 'dashboard', 'notification'])
  })

  it('reports whether system notifications are on, and asks only while the user may be asked', async () => {
    const allowed = createNativePush(createFakePushPlugin({ permission: 'granted' }))
    // Nothing has been checked yet, so this is the initial state kept by the native push, not an
    // answer from the plugin.
    expect(allowed.notificationState()).toBe('off')
    expect(await allowed.turnOnNotifications()).toBe('on')
    const plugin = createFakePushPlugin({ permission: 'denied' })
    const refused = createNativePush(plugin)
    expect(await refused.turnOnNotifications()).toBe('blocked')
    // The second call still checks the permission, but the plugin now says 'denied', which reads
    // as 'blocked'. Only 'off' leads to a request, hence the single one counted below.
    expect(await refused.turnOnNotifications()).toBe('blocked')
    expect(plugin.calls.filter((c) => c === 'requestPermissions')).toHaveLength(1)
  })

  // Two empty results are kept apart: a notification without usable text reads as `{}`, while no
  // notification at all reads as null. A title does not count as text, and a body of 7 is passed
  // over because it is not a string.
  it.each([
    ['the body', { body: 'Stock', data: { message: 'other' } }, { message: 'Stock' }],
    ['the data of a data-only push', { data: { message: 'Data' } }, { message: 'Data' }],
    ['no text at all', { title: 'T', data: {} }, {}],
    ['a body that is no text', { body: 7, data: null }, {}],
    ['no notification', null, null],
  ])('reads %s', (_case, notification, expected) => {
    expect(readNativeMessage(notification as Parameters<typeof readNativeMessage>[0])).toEqual(
      expected,
    )
  })
})

describe('the shell share sheet', () => {
  const content = {
    subject: 'ZR-1 Piston',
    message: 'Piston ring',
    files: null,
    url: 'http://store.test/app',
  }

  // The second value is the error the plugin rejects with; undefined lets the share succeed. The
  // choice rests on the message text: 'Share canceled' matches /cancel/i and is dropped, 'No
  // activity' does not match and opens the fallback sheet.
  it.each([
    ['hands title, text and link over', undefined, false],
    ['a sheet the user cancels is no error', new Error('Share canceled'), false],
    ['a sheet that cannot open falls back to the app sheet', new Error('No activity'), true],
  ])('%s', async (_case, reject, fallback) => {
    // The rows share one document, so a sheet left from an earlier row would spoil the lookup by
    // id at the end.
    document.body.innerHTML = ''
    const plugin = createFakeSharePlugin({ reject })
    createNativeShare(plugin, createFakeDevice(), window).share(content)
    // `share` returns nothing and calls the plugin from a promise callback, so `plugin.shared` is
    // still empty until this wait.
    await flush()
    expect(plugin.shared).toEqual([
      { title: 'ZR-1 Piston', text: 'Piston ring', url: 'http://store.test/app' },
    ])
    expect(document.getElementById('share-sheet') !== null).toBe(fallback)
  })
})
