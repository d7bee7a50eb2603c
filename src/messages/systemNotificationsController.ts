import { signal } from '@preact/signals'
import type { SystemNotificationState } from '../platform/push'
import type { ScreenContext } from '../shell/runtime/screenContext'

/** What the notifications screen says about system notifications on this device. */
export const SYSTEM_NOTIFICATION_LINES: Record<SystemNotificationState, string | null> = {
  on: 'Messages show on this phone even when the app is closed.',
  off: 'Messages show only while the app is open.',
  blocked:
    'Notifications are blocked for this app. To get messages while it is closed, allow them in the browser settings.',
  unsupported: null,
}

/**
 * System notifications as a screen shows them: the state, the one-time offer on the dashboard
 * (shown until the user answers it either way, never again after), and turning them on from a tap.
 */
export function createSystemNotifications(ctx: ScreenContext) {
  const state = signal<SystemNotificationState>(ctx.push.notificationState())
  const offered = signal(ctx.store.hasValue('notifications_offered'))
  const answerOffer = (): void => {
    offered.value = true
    void ctx.store.set('notifications_offered', '1')
  }
  return {
    state,
    /** The dashboard's offer: only while the user can still be asked and has not answered. */
    offerShown: () => state.value === 'off' && !offered.value,
    async turnOn(): Promise<void> {
      answerOffer()
      const after = await ctx.push.turnOnNotifications()
      if (ctx.scope.isActive) state.value = after
    },
    later: answerOffer,
  }
}

export type SystemNotifications = ReturnType<typeof createSystemNotifications>
