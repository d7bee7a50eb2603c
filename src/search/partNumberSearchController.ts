import { signal } from '@preact/signals'
import { NO_CATALOGUE_MESSAGE, readCatalogue, type Catalogue } from '../catalogue/catalogueModel'
import type { ScreenContext } from '../shell/runtime/screenContext'
import {
  compactMatchingPositions,
  matchingPositions,
  mergePositions,
  narrowsSearch,
  partNumberSuggestions,
  type Candidates,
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

/** How many times fewer products than the catalogue holds a search must look at to be confined. */
const NARROWING_GAIN = 8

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
  let lastTyped: string | null = null

  /**
   * Where the matches of `typed` can be: among those shown, while the text typed on holds them
   * and they are few enough to be worth it (a whole pass over the catalogue is one loop, and the
   * suggestions' stops at its tenth match).
   */
  const candidatesFor = (catalogue: Catalogue, typed: string): Candidates => {
    const shown = results.value
    if (shown.catalogue !== catalogue || lastTyped === null) return undefined
    if (typed !== lastTyped && !narrowsSearch(lastTyped, typed)) return undefined
    const found = shown.positions.length + shown.compactPositions.length
    if (found * NARROWING_GAIN > catalogue.length) return undefined
    return mergePositions(shown.positions, shown.compactPositions)
  }

  const suggest = (typed: string, limit: number): string[] => {
    const catalogue = openedCatalogue()
    return catalogue
      ? partNumberSuggestions(catalogue, kind, typed, limit, candidatesFor(catalogue, typed))
      : []
  }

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
    const candidates = candidatesFor(catalogue, typed)
    const positions = matchingPositions(catalogue, kind, typed, candidates)
    const compactPositions = compactMatchingPositions(catalogue, kind, typed, positions, candidates)
    lastTyped = typed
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
