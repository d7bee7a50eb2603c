import { h, type ComponentChild, type ComponentType } from 'preact'
import type { BackKeyBehaviour } from '../backKey'
import type { ScreenContext } from './screenContext'

/** A screen's logic for one opening: state, handlers and the load routine. */
export interface ScreenController {
  /** Runs once the screen has finished loading. */
  load?(): void
}

export interface ScreenInstance {
  load(): void
  render(): ComponentChild
}

/** What the shell gives a screen besides its view: its notices and what the back key does. */
export interface ScreenSettings {
  /** Whether the screen carries a message popup; without one, messages show nothing. */
  readonly popup: boolean
  /** The busy overlay's text, or null for a screen without an overlay. */
  readonly busyText: string | null
  readonly backKey: BackKeyBehaviour
}

/** The registry's view of a screen: its settings, and what builds one opening from its context. */
export interface ScreenDefinition extends ScreenSettings {
  open(ctx: ScreenContext): ScreenInstance
}

export interface ScreenViewProps<C> {
  screen: C
  ctx: ScreenContext
}

/** Most screens carry a popup, no overlay, and go back on the back key. */
const DEFAULT_SETTINGS: ScreenSettings = { popup: true, busyText: null, backKey: 'back' }

export function defineScreen<C extends ScreenController>(
  definition: {
    create(ctx: ScreenContext): C
    View: ComponentType<ScreenViewProps<C>>
  } & Partial<ScreenSettings>,
): ScreenDefinition {
  const { View, popup, busyText, backKey } = definition
  return {
    popup: popup ?? DEFAULT_SETTINGS.popup,
    busyText: busyText ?? DEFAULT_SETTINGS.busyText,
    backKey: backKey ?? DEFAULT_SETTINGS.backKey,
    open(ctx) {
      const screen = definition.create(ctx)
      return {
        load: () => screen.load?.(),
        render: () => h(View, { screen, ctx }),
      }
    },
  }
}

/** The busy text of the screens that wait on one request. */
export const LOADING_TEXT = 'Loading...'
