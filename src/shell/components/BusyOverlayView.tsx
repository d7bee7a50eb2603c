import type { BusyOverlay } from '../runtime/notices'
import '../styles/notices.css'

export function BusyOverlayView({ busy }: { busy: BusyOverlay }) {
  if (busy.text === null) return null
  const shown = busy.shown.value
  return (
    <div
      class={`layer${shown ? ' layer--shown' : ''}`}
      id="loading"
      aria-hidden={!shown}
      aria-live="polite"
    >
      <div class="busy" role="status">
        <span class="spinner" aria-hidden="true" />
        <span>{busy.text}</span>
      </div>
    </div>
  )
}
