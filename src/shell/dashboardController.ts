/*
 * Builds the dashboard's state for one screen context: a badge signal that starts hidden, the
 * system notifications, and the actions that check or sync the catalogue.
 */
import { signal } from '@preact/signals'
import { checkCatalogue, syncCatalogue } from '../catalogue/syncController'
import { HIDDEN_BADGE, countNotification, type BadgeState } from '../messages/badgeController'
import { createSystemNotifications } from '../messages/systemNotificationsController'
import type { ScreenContext } from './runtime/screenContext'

export function createDashboard(ctx: ScreenContext) {
  const badge = signal<BadgeState>(HIDDEN_BADGE)
  return {
    badge,
    notifications: createSystemNotifications(ctx),
    // The badge passed on here is the same signal the view reads, so it must not be replaced by
    // another.
    load() {
      checkCatalogue(ctx)
      // Sent at once, without waiting for the catalogue download.
      countNotification(ctx, badge)
    },
    sync: () => syncCatalogue(ctx),
  }
}

export type Dashboard = ReturnType<typeof createDashboard>
