import type { ScreenName } from '../shell/screenName'
import type { ScreenContext } from '../shell/runtime/screenContext'

/** Screens of the start and the registration, which a tap must not jump over. */
const BEFORE_THE_APP: readonly ScreenName[] = ['index', 'login', 'otp']

/**
 * A tapped system notification brings up the notifications screen, from any screen of the app
 * proper; a tap that started the app waits until the start has reached one.
 */
export function openOnNotificationTap(ctx: ScreenContext): void {
  if (BEFORE_THE_APP.includes(ctx.name)) return
  const detach = ctx.push.onNotificationOpened(() => {
    // Already there: the list was just loaded.
    if (ctx.name !== 'notification') ctx.nav.open('notification')
  })
  ctx.scope.onDispose(detach)
}
