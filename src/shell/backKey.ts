import type { ScreenName } from './screenName'

export type BackKeyAction = 'exit' | 'ask-exit' | 'back' | 'ignore'

/** What the device's back key does on each screen. */
export function backKeyAction(screen: ScreenName, backCount: boolean): BackKeyAction {
  switch (screen) {
    case 'index':
      // The splash hands over by itself after its delay; the key is not acted on meanwhile.
      return 'ignore'
    case 'login':
      return 'exit'
    case 'dashboard':
      return backCount ? 'exit' : 'ask-exit'
    default:
      return 'back'
  }
}

export const EXIT_QUESTION = 'Do you want to exit App?'
export const BACK_COUNT_MS = 3000
