/*
 * Shows the brand for SPLASH_MS, then lowers the stored start-up countdown by one and opens the
 * login or the dashboard, depending on whether a user id is stored.
 */
import { defineScreen } from './runtime/screenDefinition'
import type { ScreenContext } from './runtime/screenContext'
import { SPLASH_MS, firstScreen, lowerCountdown } from './startup'
import './styles/splash.css'

function createSplash(ctx: ScreenContext) {
  return {
    load() {
      // The timer belongs to the screen's scope, so it opens nothing once that scope is disposed.
      ctx.scope.setTimeout(() => {
        const countdown = lowerCountdown(ctx.store.get('product_sync'))
        // A stored "15" becomes "14"; "abc" gives undefined and stays. The write is not awaited
        // before the next screen opens.
        if (countdown !== undefined) void ctx.store.set('product_sync', countdown)
        ctx.nav.open(firstScreen(ctx.store.get('userid')))
      }, SPLASH_MS)
    },
  }
}

function SplashView() {
  return (
    <div class="splash" id="splash" data-screen="index">
      <div class="splash__mark" aria-hidden="true">
        <img src="img/logo.svg" alt="" width="96" height="96" />
      </div>
      <h1 class="splash__brand">ZORVAN</h1>
      <p class="splash__tagline">Automotive rubber &amp; metal parts</p>
      <span class="spinner splash__spinner" role="status" aria-label="Starting" />
    </div>
  )
}

export const splashScreen = defineScreen({
  create: createSplash,
  View: SplashView,
  popup: false,
  backKey: 'ignore',
})
