/*
 * Drives the category select, the filter cascade and the stored choices of the dimension search.
 * `load` runs first: it fills `values`, restores a stored category and builds the first view.
 * After that, a category choice rebuilds the cascade from scratch, while a filter choice derives
 * the next cascade from the current one. Results are published by replacing the whole `view`
 * signal, so catalogue, category and cascade change together. Opening a product stores the
 * selection that a later `load` reads back.
 */
import { signal } from '@preact/signals'
import {
  NO_CATALOGUE_MESSAGE,
  buildCategoryIndex,
  readCatalogue,
  type Catalogue,
  type CategoryIndex,
} from '../catalogue/catalogueModel'
import type { ScreenContext } from '../shell/runtime/screenContext'
import {
  EMPTY_CASCADE,
  NOT_CHOSEN,
  buildCascade,
  cascadeValues,
  categoryAt,
  categoryValues,
  chooseFilter,
  filterText,
  indexOfValue,
  valueAt,
  type CascadeState,
  type DimensionCategory,
  type SelectIndex,
} from './dimensionFilters'

export interface DimensionView {
  readonly catalogue: Catalogue | null
  readonly category: DimensionCategory | null
  readonly cascade: CascadeState
}

const EMPTY_VIEW: DimensionView = { catalogue: null, category: null, cascade: EMPTY_CASCADE }

/** One opening of the dimension search: the category select, the filter cascade and the results. */
export function createDimensionSearch(ctx: ScreenContext) {
  const { store } = ctx
  /** The category select's entries after "Select"; null while it holds no entries at all. */
  const categories = signal<CategoryIndex | null>(null)
  const categorySelected = signal<SelectIndex>(0)
  const view = signal<DimensionView>(EMPTY_VIEW)
  // Position in this array is what a `SelectIndex` is looked up against, so `load` replaces it
  // before it sets `categorySelected` from a stored value.
  let values: string[] = []

  const catalogueNow = () => readCatalogue(store.get('product_data'))
  const storedFilterText = () => store.get('dimension_search_header_spec_select') ?? ''

  /** A stored filter text is used by the first result computation after it was written. */
  function forgetFilterText(): void {
    if (storedFilterText() !== '') void store.set('dimension_search_header_spec_select', '')
  }

  // Turns the selected index into a value and then a category; the unchosen entry and an empty
  // value both give null, which leads to the empty cascade.
  function chosenCategory(catalogue: Catalogue): DimensionCategory | null {
    const value = valueAt(values, categorySelected.value)
    return value === NOT_CHOSEN || value === '' ? null : categoryAt(catalogue, value)
  }

  function loadlistfilter(): void {
    const catalogue = catalogueNow()
    const category = catalogue ? chosenCategory(catalogue) : null
    if (!catalogue || !category) {
      view.value = { catalogue, category: null, cascade: EMPTY_CASCADE }
      return
    }
    // The stored filter text has to be read here, before `forgetFilterText` empties it. The early
    // return above leaves that text in the store, so it still applies to the first cascade built
    // later.
    const cascade = buildCascade(catalogue, category, storedFilterText())
    view.value = { catalogue, category, cascade }
    forgetFilterText()
  }

  function loadproductfiltered(k: number, index: SelectIndex): void {
    const catalogue = catalogueNow()
    const { category, cascade } = view.value
    if (!catalogue || !category) return
    const next = chooseFilter(catalogue, category, cascade, k, index, storedFilterText())
    // Getting the same cascade object back means nothing changed: the signal is not written and
    // the stored filter text is kept.
    if (next === cascade) return
    view.value = { catalogue, category, cascade: next }
    forgetFilterText()
  }

  return {
    categories,
    categorySelected,
    view,
    load() {
      const catalogue = catalogueNow()
      if (!catalogue) {
        ctx.popup.customAlert(NO_CATALOGUE_MESSAGE)
        return
      }
      const index = buildCategoryIndex(catalogue)
      values = categoryValues(index)
      categories.value = index
      categorySelected.value = 0
      const stored = store.get('dimension_search_header_select') ?? ''
      if (stored !== '') {
        categorySelected.value = indexOfValue(values, stored)
        void store.set('dimension_search_header_select', '')
      }
      // Called directly, not through `chooseCategory`, which returns early on an unchanged index
      // and would build no view when the selection is still 0.
      loadlistfilter()
    },
    /** The user chose entry `index` of the category select. */
    chooseCategory(index: SelectIndex) {
      if (index === categorySelected.value) return
      categorySelected.value = index
      loadlistfilter()
    },
    /** The user chose entry `index` of the filter select of position k. */
    chooseFilter: loadproductfiltered,
    navigatedimensionsearch(position: number) {
      // Written in one call before the product screen opens; `position` is stored as text.
      void store.setMany({
        dimension_search_header_select: valueAt(values, categorySelected.value),
        dimension_search_header_spec_select: filterText(cascadeValues(view.value.cascade)),
        selected_product: String(position),
      })
      ctx.nav.open('product_desc')
    },
  }
}

export type DimensionSearch = ReturnType<typeof createDimensionSearch>
