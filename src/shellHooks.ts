import { openOnNotificationTap } from './messages/notificationTaps'
import { pushnotification_init } from './messages/pushNotices'
import type { ShellHooks } from './shell/runtime/navigator'

/** What runs at every screen opening once the platform is ready. */
export const SHELL_HOOKS: ShellHooks = {
  onScreenReady: (ctx) => {
    pushnotification_init(ctx)
    openOnNotificationTap(ctx)
  },
}
