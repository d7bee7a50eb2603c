/** What a screen declares for the device's back key. */
export type BackKeyBehaviour =
  /** Back to the previous screen. */
  | 'back'
  /** Leave the app. */
  | 'exit'
  /** Ask first; a second press within the window leaves without asking. */
  | 'ask-exit'
  /** Not acted on (the splash hands over by itself). */
  | 'ignore'

export type BackKeyAction = 'exit' | 'ask-exit' | 'back' | 'ignore'

/** What one press does, given the screen's declaration and whether a press is still counted. */
export const backKeyAction = (declared: BackKeyBehaviour, backCount: boolean): BackKeyAction =>
  declared === 'ask-exit' && backCount ? 'exit' : declared

export const EXIT_QUESTION = 'Do you want to exit App?'
export const BACK_COUNT_MS = 3000
