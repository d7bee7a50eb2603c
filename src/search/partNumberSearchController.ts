import { signal } from '@preact/signals'
import { NO_CATALOGUE_MESSAGE, readCatalogue, type Catalogue } from '../catalogue/catalogueModel'
import type { ScreenContext } from '../shell/runtime/screenContext'
import {
  compactMatchingPositions,
  matchingPositions,
  partNumberSuggestions,
  type PartNumberKind,
} from './partNumberSearch'

export interface PartNumberResults {
  readonly catalogue: Catalogue | null
  /** The exact results, the only ones the count line counts. */
  readonly positions: readonly number[]
  /** The further products that match once separators are ignored. */
  readonly compactPositions: readonly number[]
}

const NO_RESULTS: PartNumberResults = { catalogue: null, positions: [], compactPositions: [] }

/** One opening of a part-number search screen. */
export function createPartNumberSearch(ctx: ScreenContext, kind: PartNumberKind) {
  const text = signal('')
  const results = signal<PartNumberResults>(NO_RESULTS)
  const countLine = signal('')

  // Suggestions come from the catalogue as it was when the screen opened; without one there are
  // none. It is read at the first use, so opening the screen does not wait for a parse.
  let opened: Catalogue | null | undefined
  const openedCatalogue = () => (opened ??= readCatalogue(openedText))
  const openedText = ctx.store.get('product_data')
  const suggest = (typed: string, limit: number): string[] => {
    const catalogue = openedCatalogue()
    return catalogue ? partNumberSuggestions(catalogue, kind, typed, limit) : []
  }

  let lastTyped: string | null = null

  /** A search run over the given field text, used unchanged (blanks count). */
  function search(typed: string): void {
    if (typed === '') {
      results.value = NO_RESULTS
      countLine.value = ''
      return
    }
    const catalogue = readCatalogue(ctx.store.get('product_data'))
    if (!catalogue) {
      ctx.popup.customAlert(NO_CATALOGUE_MESSAGE)
      return
    }
    const shown = results.value
    // Key down and key up run the same search twice; keeping the list keeps its scroll and rows.
    if (shown.catalogue === catalogue && lastTyped === typed) return
    const positions = matchingPositions(catalogue, kind, typed)
    lastTyped = typed
    const compactPositions = compactMatchingPositions(catalogue, kind, typed, positions)
    results.value = { catalogue, positions, compactPositions }
    countLine.value = positions.length > 0 ? `Results (${positions.length})` : ''
  }
  return {
    kind,
    text,
    results,
    countLine,
    suggest,
    load() {
      search(text.value)
    },
    /** The field's text changed (typed, pasted or picked). */
    setText(next: string) {
      text.value = next
    },
    search,
    clear() {
      text.value = ''
      search('')
    },
    openProduct(position: number) {
      void ctx.store.set('selected_product', String(position))
      ctx.nav.open('product_desc')
    },
    backToDashboard() {
      ctx.nav.open('dashboard')
    },
  }
}

export type PartNumberSearch = ReturnType<typeof createPartNumberSearch>
