import type { ScreenContext } from '../shell/runtime/screenContext'

/** The dashboard's catalogue check: downloads when none is cached or the countdown has run out. */
export function checkCatalogue(_ctx: ScreenContext): void {
  // Built with the catalogue.
}

/** The dashboard's "Sync": downloads whatever is cached. */
export function syncCatalogue(_ctx: ScreenContext): void {
  // Built with the catalogue.
}
