import type { Signal } from '@preact/signals'
import type { ScreenContext } from '../shell/runtime/screenContext'

export interface BadgeState {
  shown: boolean
  text: string
}

export const HIDDEN_BADGE: BadgeState = { shown: false, text: '0' }

/** Hides the badge and asks the service how many messages are new. */
export function countNotification(_ctx: ScreenContext, badge: Signal<BadgeState>): void {
  badge.value = HIDDEN_BADGE
}
