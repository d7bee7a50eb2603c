import { ScreenFrame } from './components/ScreenFrame'
import { defineScreen, type ScreenDefinition } from './runtime/screenDefinition'

/** A screen whose content is still being built: its header and an honest note. */
export function placeholderScreen(title: string): ScreenDefinition {
  return defineScreen({
    create: () => ({}),
    View: ({ ctx }) => (
      <ScreenFrame ctx={ctx} title={title}>
        <p class="empty-note">Coming soon.</p>
      </ScreenFrame>
    ),
  })
}
