import { signal, type ReadonlySignal } from '@preact/signals'
import type { ScreenName } from '../screenName'

/** A piece of a popup message: text (line breaks kept), or a link that opens a screen. */
type MessagePart = { text: string } | { text: string; opens: ScreenName }
export type PopupMessage = string | readonly MessagePart[]

interface PopupState {
  shown: boolean
  message: PopupMessage
}

/** The in-screen message popup with its single "OK". */
export interface MessagePopup {
  readonly state: ReadonlySignal<PopupState>
  /** Shows the message; the action, if any, runs when the user taps "OK". The last call wins. */
  customAlert(message: PopupMessage, action?: () => void): void
  /** The "OK" button: hides the popup, then runs the pending action. */
  ok(): void
}

export function createMessagePopup(guard: (action: () => void) => () => void): MessagePopup {
  const state = signal<PopupState>({ shown: false, message: '' })
  let pending: (() => void) | null = null
  return {
    state,
    customAlert(message, action) {
      state.value = { shown: true, message }
      pending = action ? guard(action) : null
    },
    ok() {
      const action = pending
      pending = null
      state.value = { ...state.value, shown: false }
      action?.()
    },
  }
}

/** A screen without a popup: messages show nothing and their actions never run. */
export function createAbsentPopup(): MessagePopup {
  const state = signal<PopupState>({ shown: false, message: '' })
  return { state, customAlert: () => undefined, ok: () => undefined }
}

/** The busy overlay: shown or hidden, never counted. */
export interface BusyOverlay {
  readonly shown: ReadonlySignal<boolean>
  readonly text: string | null
  on(): void
  off(): void
}

export function createBusyOverlay(text: string | null): BusyOverlay {
  const shown = signal(false)
  return {
    shown,
    text,
    on() {
      if (text !== null) shown.value = true
    },
    off() {
      shown.value = false
    },
  }
}
