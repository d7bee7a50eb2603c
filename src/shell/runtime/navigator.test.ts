/*
 * Drives the navigator through a test app with stub screens and a fake platform, covering history,
 * late replies, the back key and held loads. Opening a screen disposes the previous opening's
 * scope, and tests observe the effect through the load log, the current screen, the dialogs shown
 * or the outcomes delivered. Time and network replies move only when a test advances the clock or
 * answers a request, so the order of those steps is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import type { BackKeyBehaviour } from '../backKey'
import type { ScreenName } from '../screenName'
import { catalogueRequest } from '../../service/requests'
import type { ServiceOutcome } from '../../service/reply'
import { defineScreen } from './screenDefinition'
import { createTestApp, type TestScreens } from './testing'
import type { ScreenContext } from './screenContext'

/** The back keys these tests declare; every other screen goes back. */
const BACK_KEYS: Partial<Record<ScreenName, BackKeyBehaviour>> = {
  index: 'ignore',
  login: 'exit',
  dashboard: 'ask-exit',
}

/** Screens that record their openings and loads, so the shell can be tested on its own. */
function recordingScreens() {
  const loads: ScreenName[] = []
  const screens: TestScreens = {}
  const names: ScreenName[] = [
    'index',
    'login',
    'otp',
    'dashboard',
    'products',
    'products_list',
    'terms',
  ]
  for (const name of names) {
    screens[name] = defineScreen({
      // The log gets a name when the load routine runs, not when the screen is opened, so a held
      // load leaves no entry.
      create: () => ({ load: () => void loads.push(name) }),
      View: () => null,
      backKey: BACK_KEYS[name] ?? 'back',
    })
  }
  return { loads, screens }
}

describe('screen history', () => {
  it('goes back by reopening the previous screen, with its load routine', async () => {
    const { loads, screens } = recordingScreens()
    const app = await createTestApp({ screens })
    app.open('dashboard')
    app.open('products')
    app.open('products_list')
    // Pops 'products_list' and builds a new opening of 'products', which is why 'products' appears
    // a second time in the load log.
    app.navigator.back()
    expect(app.current().name).toBe('products')
    expect(loads).toEqual(['dashboard', 'products', 'products_list', 'products'])
    expect(app.navigator.screenHistory).toEqual(['dashboard', 'products'])
  })

  it('does nothing on back with no previous screen', async () => {
    const { screens } = recordingScreens()
    const app = await createTestApp({ screens })
    app.open('dashboard')
    // With one entry in the history `back` returns early, so the only screen is neither popped nor
    // rebuilt.
    app.navigator.back()
    expect(app.current().name).toBe('dashboard')
  })

  it('starts every opening with fresh per-screen values and sets the Android text size', async () => {
    const { screens } = recordingScreens()
    const app = await createTestApp({ screens, isAndroid: true })
    const first = app.open('dashboard')
    // Both writes go to the first opening's own `values` object. The next `open` builds a new one
    // even for the same screen name, so neither change may show up there.
    first.values.deviceid = 'abc'
    first.values.back_count = true
    const second = app.open('dashboard')
    expect(second.values).toEqual({
      page_location: 'dashboard',
      deviceid: '',
      devicetype: '1',
      back_count: false,
    })
    expect(app.platform.device.baseTextSize).toBe(16)
  })
})

describe('late replies', () => {
  it('never delivers a reply or a timer once its screen has been left', async () => {
    const { screens } = recordingScreens()
    const app = await createTestApp({ screens })
    const ctx: ScreenContext = app.open('dashboard')
    const outcomes: ServiceOutcome[] = []
    let fired = false
    ctx.request(catalogueRequest(), (outcome) => outcomes.push(outcome))
    ctx.scope.setTimeout(() => (fired = true), 100)
    // Leaving disposes the dashboard's scope while its request and its 100 ms timer are both
    // outstanding. The reply and the 200 ms advance come afterwards, so either callback would have
    // had its chance to run.
    app.open('products')
    app.platform.http.take('101').reply({ status: 200 })
    app.platform.clock.advance(200)
    // Replies reach handlers through promises, so the empty list proves something only after these
    // have run.
    await app.settle()
    expect(outcomes).toEqual([])
    expect(fired).toBe(false)
  })

  it('delivers a 404 as one network failure and other statuses as such', async () => {
    const { screens } = recordingScreens()
    const app = await createTestApp({ screens })
    const ctx = app.open('dashboard')
    const outcomes: ServiceOutcome[] = []
    for (let i = 0; i < 3; i++) ctx.request(catalogueRequest(), (outcome) => outcomes.push(outcome))
    // Requests are answered in the order they were sent, and the outcomes are expected in that
    // order. If fewer than three were pending, the optional calls would skip the rest and the
    // comparison below would fail on length.
    const [a, b, c] = app.platform.http.pending
    a?.complete({ status: 404, body: 'missing' })
    b?.complete({ status: 500, body: 'oops' })
    c?.fail()
    await app.settle()
    expect(outcomes).toEqual([
      { kind: 'network-failure' },
      { kind: 'http-status', status: 500 },
      { kind: 'network-failure' },
    ])
    expect(app.platform.http.sent[0]?.header).toEqual({
      name: 'Content-type',
      value: 'application/x-www-form-urlencoded',
    })
    expect(app.platform.http.sent[0]?.url).toBe('http://service.test/services/api.php')
  })
})

describe('the back key', () => {
  it.each<[ScreenName, 'exit' | 'back' | 'stay']>([
    ['login', 'exit'],
    ['otp', 'back'],
    ['terms', 'back'],
    ['index', 'stay'],
  ])('on %s it does %s', async (screen, expected) => {
    const { screens } = recordingScreens()
    const app = await createTestApp({ screens })
    // Puts an entry beneath the tested screen, so that 'back' has somewhere to go and 'stay' can
    // be told apart from it.
    app.open('dashboard')
    app.open(screen)
    app.platform.device.pressBack()
    if (expected === 'exit') expect(app.navigator.exited.value).toBe(true)
    if (expected === 'back') expect(app.current().name).toBe('dashboard')
    if (expected === 'stay') expect(app.current().name).toBe(screen)
  })

  it('asks on the dashboard; a second press within 3 s leaves without asking, later it asks again', async () => {
    const { screens } = recordingScreens()
    const app = await createTestApp({ screens })
    app.open('dashboard')
    const { dialogs, clock, device } = app.platform
    // Refusing the question keeps the app open, but the first press has already set `back_count`
    // and started its timer.
    dialogs.answerConfirms(false)
    device.pressBack()
    expect(dialogs.shown).toEqual([{ kind: 'confirm', message: 'Do you want to exit App?' }])
    // One millisecond short of the 3 s, so `back_count` is still true and the next press takes the
    // exit path.
    clock.advance(2999)
    dialogs.answerConfirms(false)
    device.pressBack()
    expect(app.navigator.exited.value).toBe(true)
    // Still one dialog after two presses: the second left without using the answer prepared for
    // it.
    expect(dialogs.shown).toHaveLength(1)
  })

  it('asks again once the 3 s have passed, and OK leaves', async () => {
    const { screens } = recordingScreens()
    const app = await createTestApp({ screens })
    app.open('dashboard')
    const { dialogs, clock, device } = app.platform
    // Answers are used in order: the first press is refused, the second accepted.
    dialogs.answerConfirms(false, true)
    device.pressBack()
    // At exactly 3000 ms the timer has fired and cleared `back_count`, so the next press asks
    // again instead of leaving directly.
    clock.advance(3000)
    device.pressBack()
    expect(dialogs.shown).toHaveLength(2)
    expect(app.navigator.exited.value).toBe(true)
  })
})

describe('a load routine held by the shell', () => {
  it('runs when released, and never for a screen already left', async () => {
    const { loads, screens } = recordingScreens()
    // Holds the load routines of 'products' until a test releases them; the hook runs other
    // screens' loads at once. Each `load` the navigator hands over is already wrapped by the
    // opening's scope, so releasing it late is decided there and not by the hook.
    const held: Array<() => void> = []
    const app = await createTestApp({
      screens,
      hooks: { beforeLoad: (ctx, load) => (ctx.name === 'products' ? held.push(load) : load()) },
    })
    app.open('dashboard')
    app.open('products')
    expect(loads).toEqual(['dashboard'])
    held.shift()?.()
    expect(loads).toEqual(['dashboard', 'products'])
    // Left before it was released: its load must not run over the next screen.
    app.open('products')
    // Loads at once through the hook, which accounts for the 'terms' entry; the 'products' load
    // released next must add nothing.
    app.open('terms')
    held.shift()?.()
    expect(loads).toEqual(['dashboard', 'products', 'terms'])
  })
})
