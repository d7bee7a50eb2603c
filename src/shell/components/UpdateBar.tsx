import type { Signal } from '@preact/signals'
import '../styles/updateBar.css'

/** A new version of the app is ready; null when there is none (or the user put it off). */
export type UpdateOffer = Signal<(() => void) | null>

/** A quiet bar at the foot of the screen: the update waits for the user, never reloads on its own. */
export function UpdateBar({ offer }: { offer: UpdateOffer }) {
  const apply = offer.value
  if (!apply) return null
  return (
    <div class="update-bar" id="update-bar" role="status">
      <span class="update-bar__text">Update available</span>
      <button type="button" id="update-apply" class="update-bar__apply" onClick={apply}>
        Update
      </button>
      <button
        type="button"
        id="update-later"
        class="update-bar__later"
        aria-label="Later"
        onClick={() => (offer.value = null)}
      >
        ×
      </button>
    </div>
  )
}
