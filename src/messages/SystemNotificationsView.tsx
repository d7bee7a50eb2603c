import {
  SYSTEM_NOTIFICATION_LINES,
  type SystemNotifications,
} from './systemNotificationsController'
import './SystemNotifications.css'

/** The dashboard's one-time offer to show messages while the app is closed. */
export function NotificationOffer({ notifications }: { notifications: SystemNotifications }) {
  if (!notifications.offerShown()) return null
  return (
    <section
      class="notify-offer"
      id="notifications-offer"
      aria-labelledby="notifications-offer-title"
    >
      <div class="notify-offer__body">
        <h2 class="notify-offer__title" id="notifications-offer-title">
          Price changes, new parts, recalls
        </h2>
        <p class="notify-offer__text">Get ZORVAN messages even when the app is closed.</p>
        <div class="notify-offer__actions">
          <button
            type="button"
            id="notifications-on"
            class="notify-offer__primary"
            onClick={() => void notifications.turnOn()}
          >
            Turn on notifications
          </button>
          <button
            type="button"
            id="notifications-later"
            class="notify-offer__secondary"
            onClick={notifications.later}
          >
            Not now
          </button>
        </div>
      </div>
    </section>
  )
}

/** The notifications screen's line on system notifications, with the control while it can help. */
export function NotificationStatus({ notifications }: { notifications: SystemNotifications }) {
  const state = notifications.state.value
  const line = SYSTEM_NOTIFICATION_LINES[state]
  if (line === null) return null
  return (
    <p class={`notify-status notify-status--${state}`} id="notifications-state" role="status">
      <span class="notify-status__text">{line}</span>
      {state === 'off' && (
        <button
          type="button"
          id="notifications-turn-on"
          class="notify-status__button"
          onClick={() => void notifications.turnOn()}
        >
          Turn on notifications
        </button>
      )}
    </p>
  )
}
