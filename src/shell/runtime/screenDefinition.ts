import { h, type ComponentChild, type ComponentType } from 'preact'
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

/** The registry's view of a screen: builds one opening from its context. */
export interface ScreenDefinition {
  open(ctx: ScreenContext): ScreenInstance
}

export interface ScreenViewProps<C> {
  screen: C
  ctx: ScreenContext
}

export function defineScreen<C extends ScreenController>(definition: {
  create(ctx: ScreenContext): C
  View: ComponentType<ScreenViewProps<C>>
}): ScreenDefinition {
  return {
    open(ctx) {
      const screen = definition.create(ctx)
      return {
        load: () => screen.load?.(),
        render: () => h(definition.View, { screen, ctx }),
      }
    },
  }
}
