import { signal } from '@preact/signals'
import { dashboardScreen } from '../dashboard/DashboardScreen'
import { notificationScreen } from './NotificationScreen'
import { describe, expect, it } from 'vitest'
import type { PendingRequest } from '../platform/fake/fakeHttp'
import { SHELL_HOOKS } from '../shellHooks'
import { asScreen, createTestApp, type TestScreens } from '../shell/runtime/testing'
import { HIDDEN_BADGE, countNotification, type BadgeState } from './badgeController'
import { createNotificationScreen, type NotificationScreenState } from './notificationController'

const CACHE = JSON.stringify({
  notification_status: 200,
  notification_data: [{ title: 'Cached', message: 'm', timestamp: '2016-09-03 10:46:00' }],
  newsfeed_status: 200,
  newsfeed_data: [{ title: 'Feed', image_url: '', message: '', timestamp: '2016-08-01 09:00:00' }],
})

/** Bare screens everywhere except a dashboard that counts and the real notifications screen. */
async function messagesApp(store: Record<string, string> = {}) {
  const screens: TestScreens = {}
  const badge = signal<BadgeState>({ shown: true, text: 'stale' })
  let centre: NotificationScreenState | null = null
  screens.dashboard = asScreen(dashboardScreen, (ctx) => ({
    load: () => countNotification(ctx, badge),
  }))
  screens.notification = asScreen(
    notificationScreen,
    (ctx) => (centre = createNotificationScreen(ctx)),
  )
  const app = await createTestApp({ screens, store, hooks: SHELL_HOOKS })
  const screen = () => {
    if (!centre) throw new Error('notifications screen not opened')
    return centre
  }
  return { app, badge, screen }
}

describe('the unread count on the dashboard', () => {
  it('hides the badge, sends the cached stamps unencoded, and shows the count', async () => {
    const { app, badge } = await messagesApp({ userid: 'a b', notifeeddata: CACHE })
    const ctx = app.open('dashboard')
    expect(badge.value).toEqual(HIDDEN_BADGE)
    const request = app.platform.http.take('110')
    expect(request.body).toBe(
      'request=110&userid=a%20b&last_notification=2016-09-03 10:46:00&last_feed=2016-08-01 09:00:00',
    )
    expect(ctx.busy.shown.value).toBe(false)
    request.reply({ status: 200, data: 4 })
    await app.settle()
    expect(badge.value).toEqual({ shown: true, text: '4' })
  })

  it('sends the default stamps and null for a missing user when nothing is cached', async () => {
    const { app, badge } = await messagesApp()
    app.open('dashboard')
    const request = app.platform.http.take('110')
    expect(request.body).toBe(
      'request=110&userid=null&last_notification=0000-00-00 00:00:00&last_feed=0000-00-00 00:00:00',
    )
    request.fail()
    await app.settle()
    expect(badge.value).toEqual(HIDDEN_BADGE)
    expect(app.current().popup.state.value.shown).toBe(false)
  })
})

describe('the notifications screen', () => {
  it('shows the overlay, fetches, stores the whole reply and draws it', async () => {
    const { app, screen } = await messagesApp({ userid: '17' })
    const ctx = app.open('notification')
    expect(ctx.busy.shown.value).toBe(true)
    const request = app.platform.http.take('108')
    expect(request.body).toBe('request=108&userid=17')
    request.reply(CACHE)
    await app.settle()
    expect(ctx.busy.shown.value).toBe(false)
    expect(app.platform.storage.persisted.get('notifeeddata')).toBe(CACHE)
    expect(screen().tabs.value?.notifications).toMatchObject({
      kind: 'items',
      items: [{ title: 'Cached', date: 'Sat Sep 03 2016' }],
    })
  })

  it('stores a 200 body that is no JSON and draws it as no cache, without a notice', async () => {
    const { app, screen } = await messagesApp({ userid: '17', notifeeddata: CACHE })
    const ctx = app.open('notification')
    app.platform.http.take('108').reply('<b>Fatal error</b>')
    await app.settle()
    expect(app.platform.storage.persisted.get('notifeeddata')).toBe('<b>Fatal error</b>')
    expect(screen().tabs.value).toEqual({
      notifications: { kind: 'empty' },
      feeds: { kind: 'empty' },
    })
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  it.each<[string, (request: PendingRequest) => void]>([
    ['a network failure', (request) => request.fail()],
    ['HTTP 404', (request) => request.reply('missing', 404)],
    ['HTTP 500', (request) => request.reply('{"notification_status":200}', 500)],
  ])('after %s shows the cache and stores nothing', async (_name, finish) => {
    const { app, screen } = await messagesApp({ userid: '17', notifeeddata: CACHE })
    const ctx = app.open('notification')
    finish(app.platform.http.take('108'))
    await app.settle()
    expect(ctx.busy.shown.value).toBe(false)
    expect(ctx.popup.state.value.shown).toBe(false)
    expect(app.store.get('notifeeddata')).toBe(CACHE)
    expect(screen().tabs.value?.feeds).toMatchObject({ kind: 'items', items: [{ title: 'Feed' }] })
  })

  it('opens on the first tab every time, and a late reply after leaving stores nothing', async () => {
    const { app, screen } = await messagesApp({ userid: '17' })
    app.open('notification')
    screen().strip.displayPage(2)
    app.open('notification')
    expect(screen().strip.current.value).toBe(1)
    const [first] = app.platform.http.pending
    app.open('dashboard')
    first?.reply(CACHE)
    await app.settle()
    expect(app.store.get('notifeeddata')).toBeUndefined()
  })
})

describe('push notices on every screen', () => {
  it('registers with the sender, keeps the id in the store and in the opening', async () => {
    const { app } = await messagesApp()
    const ctx = app.open('contact')
    expect(app.platform.push.registrations).toEqual([{ android: { senderID: '123456789012' } }])
    expect(ctx.values.deviceid).toBe('')
    app.platform.push.deliverRegistration('dev-1')
    app.platform.push.deliverRegistration(null)
    app.platform.push.deliverError(new Error('ignored'))
    expect(ctx.values.deviceid).toBe('dev-1')
    expect(app.store.get('deviceid')).toBe('dev-1')
    // The next opening starts from "" and registers anew; the old handlers are gone.
    const next = app.open('products')
    expect(next.values.deviceid).toBe('')
    expect(app.platform.push.attached).toHaveLength(1)
    expect(app.platform.push.registrations).toHaveLength(2)
  })

  it('a message replaces an open notice; one "OK" opens the notifications screen once', async () => {
    const { app } = await messagesApp()
    const ctx = app.open('contact')
    let earlier = 0
    ctx.popup.customAlert('Earlier notice', () => earlier++)
    app.platform.push.deliverMessage({ message: 'First' })
    app.platform.push.deliverMessage({ message: '<i>Second</i>' })
    app.platform.push.deliverMessage(null)
    expect(ctx.popup.state.value).toEqual({ shown: true, message: '<i>Second</i>' })
    ctx.popup.ok()
    expect(earlier).toBe(0)
    expect(app.navigator.screenHistory).toEqual(['contact', 'notification'])
  })

  it('a message without text is an empty notice whose "OK" still opens the screen', async () => {
    const { app } = await messagesApp({ userid: '17' })
    app.open('notification')
    app.platform.push.deliverMessage({})
    const ctx = app.current()
    expect(ctx.popup.state.value).toEqual({ shown: true, message: '' })
    ctx.popup.ok()
    // Opened anew from itself: it fetches again.
    expect(app.navigator.screenHistory).toEqual(['notification', 'notification'])
    expect(app.platform.http.sent.filter((r) => r.code === '108')).toHaveLength(2)
  })
})
