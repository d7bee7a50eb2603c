import { replyBodyText } from '../../protocol/replyBody'
import { signal } from '@preact/signals'
import { messagesRequest } from '../service/requests'
import { createTabStrip } from '../shell/components/tabStripController'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { drawMessageTabs, type MessageTabs } from './messageTabs'
import { createSystemNotifications } from './systemNotificationsController'

/** The notifications screen: fetches both lists at each opening and draws them from the store. */
export function createNotificationScreen(ctx: ScreenContext) {
  const tabs = signal<MessageTabs | null>(null)
  const strip = createTabStrip()

  /** `loadnotifeeddata`: redraws both tabs, whole, from what the store holds. */
  const loadnotifeeddata = (): void => {
    tabs.value = drawMessageTabs(ctx.store.get('notifeeddata'), ctx.settings.imgHomeAddress)
  }

  return {
    tabs,
    strip,
    notifications: createSystemNotifications(ctx),
    loadnotifeeddata,
    load() {
      ctx.busy.on()
      ctx.request(messagesRequest({ userid: ctx.store.get('userid') }), (outcome) => {
        // Every HTTP 200 body is kept as it came, even one that is no JSON: it then reads as no
        // cache. Other completions leave the stored lists as they were.
        if (outcome.kind === 'reply')
          void ctx.store.set('notifeeddata', replyBodyText(outcome.body))
        ctx.busy.off()
        loadnotifeeddata()
      })
    },
  }
}

export type NotificationScreenState = ReturnType<typeof createNotificationScreen>
