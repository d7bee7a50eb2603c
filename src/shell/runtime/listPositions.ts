import type { ScreenName } from '../screenName'

/** Where a long list stood: its first row on screen, how many rows it held, their mean height. */
export interface ListPosition {
  readonly index: number
  readonly count: number
  readonly rowSize: number
}

/** The scroll position of one opening's list, kept for its return from the screen after it. */
export interface ListPositions {
  recall(): ListPosition | undefined
  keep(position: ListPosition): void
}

/**
 * Positions along the screen history, one per place in it. A place keeps its position while the
 * screens after it come and go, so going back finds it; opening a screen at a place starts that
 * place afresh.
 */
export class HistoryListPositions {
  private readonly kept = new Map<number, { name: ScreenName; position: ListPosition }>()

  /** The positions of the opening of `name` at place `depth` of the history. */
  at(depth: number, name: ScreenName): ListPositions {
    return {
      recall: () => {
        const entry = this.kept.get(depth)
        return entry?.name === name ? entry.position : undefined
      },
      keep: (position) => this.kept.set(depth, { name, position }),
    }
  }

  /** Forgets the places from `depth` on. */
  forgetFrom(depth: number): void {
    for (const place of [...this.kept.keys()]) if (place >= depth) this.kept.delete(place)
  }
}
