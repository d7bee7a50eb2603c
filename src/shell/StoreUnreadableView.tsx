import { useState } from 'preact/hooks'
import './styles/storeUnreadable.css'

/**
 * Shown in place of the first screen when the device's store cannot be read. Going on would show a
 * registered user the registration screen; the user tries again instead, and nothing is changed.
 */
export function StoreUnreadableView({ retry }: { retry: () => Promise<void> }) {
  const [trying, setTrying] = useState(false)
  const tryAgain = () => {
    setTrying(true)
    void retry().finally(() => setTrying(false))
  }
  return (
    <div class="store-unreadable" id="store-unreadable" role="alert">
      <img src="img/logo.svg" alt="" width="64" height="64" />
      <h1 class="store-unreadable__title">Your saved data could not be read</h1>
      <p>
        ZORVAN could not open what it keeps on this device: your registration and the catalogue.
        Nothing has been changed or deleted.
      </p>
      <p>Close other ZORVAN windows or free some space on the device, then try again.</p>
      <button
        type="button"
        class="store-unreadable__retry"
        id="store-retry"
        disabled={trying}
        onClick={tryAgain}
      >
        {trying ? 'Trying…' : 'Try again'}
      </button>
    </div>
  )
}
