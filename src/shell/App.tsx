/*
 * Draws the navigator's current opening with the update bar after it, or a closing page alone once
 * the navigator reports an exit.
 */
import { useEffect } from 'preact/hooks'
import type { Navigator, Opening } from './runtime/navigator'
import { UpdateBar, type UpdateOffer } from './components/UpdateBar'

function ScreenHost({ opening }: { opening: Opening }) {
  // The load routine runs once the screen has been drawn.
  useEffect(() => opening.runLoad(), [opening])
  return opening.instance.render()
}

function ExitedView() {
  return (
    <div class="app-exited-view" id="app-exited">
      <p>ZORVAN has been closed.</p>
      <p>
        <a href="./">Open again</a>
      </p>
    </div>
  )
}

export function App({ navigator, update }: { navigator: Navigator; update: UpdateOffer }) {
  if (navigator.exited.value) return <ExitedView />
  // The opening's id keys its host below, so an opening with a new id mounts afresh and runs its
  // load routine.
  const opening = navigator.current.value
  return (
    <>
      {opening && <ScreenHost key={opening.id} opening={opening} />}
      <UpdateBar offer={update} />
    </>
  )
}
