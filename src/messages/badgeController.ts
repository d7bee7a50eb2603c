import type { Signal } from '@preact/signals'
import { interpretOutcome } from '../service/reply'
import { unreadCountRequest } from '../service/requests'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { unreadStamps } from './messageCache'
import { HIDDEN_BADGE, badgeAfter, type BadgeState } from './unreadBadge'

export { HIDDEN_BADGE, type BadgeState }

/**
 * Hides the badge and asks the service how many messages are newer than the newest ones last
 * received. No busy overlay and no notice: any failure just leaves the badge hidden.
 */
export function countNotification(ctx: ScreenContext, badge: Signal<BadgeState>): void {
  badge.value = HIDDEN_BADGE
  const stamps = unreadStamps(ctx.store.get('notifeeddata'))
  ctx.request(unreadCountRequest({ userid: ctx.store.get('userid'), ...stamps }), (outcome) => {
    badge.value = badgeAfter(interpretOutcome(outcome))
  })
}
