/*
 * Draws the search by dimension: a category select, one select per filter of that category, and a
 * virtual list of the matching products. The view reads its state from the `screen` object and
 * reports choices and taps back to it. The selects follow the current state at once, while the
 * list works from a copy that arrives after the next paint.
 */
import { useCallback, useMemo } from 'preact/hooks'
import { renderProductSummaryRow } from '../catalogue/ProductSummaryRow'
import { useValueAfterPaint } from '../shell/components/afterPaint'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { VirtualList, type ListItemAttributes } from '../shell/components/VirtualList'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { toTitleCase } from '../shell/titleCase'
import { ChoiceSelect } from './ChoiceSelect'
import { createDimensionSearch, type DimensionSearch } from './dimensionSearchController'
import './DimensionSearchScreen.css'

function DimensionSearchView({ screen, ctx }: ScreenViewProps<DimensionSearch>) {
  const categories = screen.categories.value
  const { category: chosenCategory, cascade: choices } = screen.view.value
  // A choice shows in the selects in the frame of its input; the rows it brings, the frame after.
  const { catalogue, category, cascade } = useValueAfterPaint(screen.view.value)
  // Null categories stay null, which leaves the select without even its "Select" entry.
  // `ChoiceSelect` compares this array by identity, so a new one on each render would rewrite its
  // entries each time.
  const categoryValues = useMemo(
    () => categories?.map((entry) => String(entry.position)) ?? null,
    [categories],
  )
  // Memoized for the same identity check: a new `textOf` also causes a refill. A position without
  // a category gives an empty text.
  const nameOf = useMemo(() => {
    const names = new Map(categories?.map((entry) => [String(entry.position), entry.cname]))
    return (value: string) => toTitleCase(names.get(value) ?? '')
  }, [categories])

  const results = cascade.results
  const onTap = useCallback((tapped: number) => screen.navigatedimensionsearch(tapped), [screen])
  // The key is the catalogue position, so a product keeps its key when a filter moves it to
  // another index. An index past the end gives a negative key, such as -4 for index 3, which
  // cannot equal a position.
  const itemKey = useCallback((index: number) => results[index] ?? -1 - index, [results])
  const renderRow = useCallback(
    (index: number, item: ListItemAttributes) => {
      const position = results[index]
      // Positions, catalogue and category come from the same delayed value, so a position is
      // looked up in the catalogue that belongs to it.
      const entry = position === undefined ? undefined : catalogue?.[position]
      if (position === undefined || !entry || !category) return null
      return renderProductSummaryRow({
        entry,
        position,
        sequence: category.displaySequence,
        imgHomeAddress: ctx.settings.imgHomeAddress,
        onTap,
        item,
      })
    },
    [results, catalogue, category, onTap, ctx],
  )

  // Filter keys join the category name and the index: another category name gets fresh selects,
  // while a refill within one category reuses those on the page.
  return (
    <ScreenFrame ctx={ctx} title="Search By Dimension" bodyClass="dimension-search">
      <section class="dimension-search__panel" aria-label="Filters">
        <div class="dimension-search__field">
          <label class="dimension-search__label" id="headers-label" for="headers">
            Product
          </label>
          <ChoiceSelect
            id="headers"
            values={categoryValues}
            textOf={nameOf}
            selected={screen.categorySelected.value}
            onChoose={(index) => screen.chooseCategory(index)}
          />
        </div>
        <div id="filter_data" class="dimension-search__filters">
          {choices.filters.map((filter, k) => (
            <div class="dimension-search__field" key={`${chosenCategory?.name ?? ''}:${k}`}>
              <label class="dimension-search__label" for={`spec_${k}`}>
                {filter.name}
              </label>
              <ChoiceSelect
                id={`spec_${k}`}
                values={filter.candidates}
                textOf={toTitleCase}
                selected={filter.selected}
                onChoose={(index) => screen.chooseFilter(k, index)}
              />
            </div>
          ))}
        </div>
      </section>
      <VirtualList
        id="page_data"
        class="product-list"
        label="Results"
        count={results.length}
        renderItem={renderRow}
        itemKey={itemKey}
        positions={ctx.listPositions}
      />
    </ScreenFrame>
  )
}

export const dimensionSearchScreen = defineScreen({
  create: createDimensionSearch,
  View: DimensionSearchView,
})
