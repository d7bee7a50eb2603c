/*
 * Draws a busy overlay's text and optional progress bar from its state, staying in the page while
 * hidden so that only a class and aria-hidden change.
 */
import type { BusyOverlay } from '../runtime/notices'
import '../styles/notices.css'

export function BusyOverlayView({ busy }: { busy: BusyOverlay }) {
  if (busy.text === null) return null
  const shown = busy.shown.value
  const progress = busy.progress.value
  // Rounded down, so 0.999 reads 99 and 100 appears only once progress reaches 1; null leaves the
  // bar out.
  const percent = progress === null ? null : Math.floor(progress * 100)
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
        {percent !== null && (
          <progress
            id="loading-progress"
            class="busy__progress"
            max={100}
            value={percent}
            aria-label="Progress"
            aria-valuetext={`${percent} %`}
          />
        )}
      </div>
    </div>
  )
}
