import type { ScreenContext } from '../shell/runtime/screenContext'

/**
 * Registers with the push service for this screen opening and attaches its handlers until the
 * screen is left: the id is remembered, each message becomes a notice whose "OK" opens the
 * notifications screen, and errors are ignored (the next opening tries again).
 */
export function pushnotification_init(ctx: ScreenContext): void {
  const detach = ctx.push.register(
    { android: { senderID: ctx.settings.pushSender } },
    {
      registration(data) {
        if (!data) return
        void ctx.store.set('deviceid', data.registrationId)
        ctx.values.deviceid = data.registrationId
      },
      notification(message) {
        if (!message) return
        ctx.popup.customAlert(message.message ?? '', () => ctx.nav.open('notification'))
      },
      error() {
        // Nothing to tell the user; the registration is tried again at the next opening.
      },
    },
  )
  ctx.scope.onDispose(detach)
}
