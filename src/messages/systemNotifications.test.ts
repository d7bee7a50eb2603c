import { describe, expect, it } from 'vitest'
import { SHELL_HOOKS } from '../shellHooks'
import { createTestApp } from '../shell/runtime/testing'
import { createSystemNotifications } from './systemNotificationsController'

describe('the offer to turn on system notifications', () => {
  it.each([
    ['allowed', 'on', 'on'],
    ['refused', 'blocked', 'blocked'],
    ['dismissed', 'off', 'off'],
  ] as const)(
    'asks once from the tap; %s, it is never offered again',
    async (_name, answer, after) => {
      const app = await createTestApp({ screens: {} })
      app.platform.push.permission.answer = answer
      const first = createSystemNotifications(app.open('dashboard'))
      expect(first.offerShown()).toBe(true)
      await first.turnOn()
      expect(app.platform.push.permission.asked).toBe(1)
      expect(first.state.value).toBe(after)
      expect(first.offerShown()).toBe(false)
      const later = createSystemNotifications(app.open('dashboard'))
      expect(later.offerShown()).toBe(false)
      expect(app.store.get('notifications_offered')).toBe('1')
    },
  )

  it('"Not now" asks nothing and is final; nothing is offered where it is on or unsupported', async () => {
    const app = await createTestApp({ screens: {} })
    createSystemNotifications(app.open('dashboard')).later()
    expect(createSystemNotifications(app.open('dashboard')).offerShown()).toBe(false)
    expect(app.platform.push.permission.asked).toBe(0)

    for (const state of ['on', 'blocked', 'unsupported'] as const) {
      const fresh = await createTestApp({ screens: {} })
      fresh.platform.push.permission.state = state
      expect(createSystemNotifications(fresh.open('dashboard')).offerShown()).toBe(false)
    }
  })
})

describe('a tapped system notification', () => {
  it('opens the notifications screen from the app, and waits out the start and registration', async () => {
    const app = await createTestApp({ screens: {}, hooks: SHELL_HOOKS })
    app.open('index')
    app.platform.push.tapNotification()
    app.open('login')
    expect(app.current().name).toBe('login')
    app.open('dashboard')
    expect(app.current().name).toBe('notification')

    app.open('products')
    app.platform.push.tapNotification()
    expect(app.current().name).toBe('notification')
    app.platform.push.tapNotification()
    app.navigator.back()
    expect(app.current().name).toBe('products')
  })
})
