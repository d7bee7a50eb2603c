import { signal, type ReadonlySignal } from '@preact/signals'

export interface TabStrip {
  /** The number of the current tab, from 1. */
  readonly current: ReadonlySignal<number>
  /** The tap handler of every tab header. */
  displayPage(tab: number): void
}

/** At set-up the first tab is active and every later page hidden. */
export function createTabStrip(): TabStrip {
  const current = signal(1)
  return {
    current,
    displayPage(tab) {
      current.value = tab
    },
  }
}
