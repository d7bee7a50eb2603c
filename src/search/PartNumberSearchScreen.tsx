import { useCallback, useMemo } from 'preact/hooks'
import { renderProductSummaryRow } from '../catalogue/ProductSummaryRow'
import { useRunAfterPaint } from '../shell/components/afterPaint'
import { Icon } from '../shell/components/icons'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { SuggestionInput } from '../shell/components/SuggestionInput'
import { VirtualList, type ListItemAttributes } from '../shell/components/VirtualList'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { PART_NUMBER_SCREENS, rowSequence, type PartNumberKind } from './partNumberSearch'
import { createPartNumberSearch, type PartNumberSearch } from './partNumberSearchController'
import './PartNumberSearchScreen.css'

const COMPACT_HEADING = 'Also matching without spaces, dashes and dots'

/**
 * The search field, drawn on its own: a key redraws the field and its suggestions, not the
 * screen around them.
 */
function SearchField({
  screen,
  placeholder,
  searchSoon,
}: {
  screen: PartNumberSearch
  placeholder: string
  searchSoon: () => void
}) {
  return (
    <SuggestionInput
      id="search-input"
      class="search-bar__field"
      label={placeholder}
      placeholder={placeholder}
      value={screen.text.value}
      match={screen.suggest}
      onKeyDown={searchSoon}
      onKeyUp={searchSoon}
      onInput={(text) => {
        screen.setText(text)
        searchSoon()
      }}
      onBlur={searchSoon}
    />
  )
}

function PartNumberSearchView({ screen, ctx }: ScreenViewProps<PartNumberSearch>) {
  const { placeholder } = PART_NUMBER_SCREENS[screen.kind]
  const results = screen.results.value
  // A key's text and suggestions are on screen before its search runs and draws the count and
  // the rows, in the next frame. The run searches the field's text as it is then: the text of
  // the last of the key's events (down, up, change), which a run of each in turn ends with too.
  const searchSoon = useRunAfterPaint(() => screen.search(screen.text.value))
  const onTap = useCallback((tapped: number) => screen.openProduct(tapped), [screen])
  // Each list keeps its renderer while the results stay the same, so it keeps the rows it shows.
  const [main, compact] = useMemo(() => {
    const rows = (positions: readonly number[]) => ({
      itemKey: (index: number) => positions[index] ?? -1 - index,
      render: (index: number, item: ListItemAttributes) => {
        const position = positions[index]
        const entry = position === undefined ? undefined : results.catalogue?.[position]
        if (position === undefined || !entry) return null
        return renderProductSummaryRow({
          entry,
          position,
          sequence: rowSequence(entry, screen.kind),
          imgHomeAddress: ctx.settings.imgHomeAddress,
          onTap,
          item,
        })
      },
    })
    return [rows(results.positions), rows(results.compactPositions)]
  }, [results, screen, onTap, ctx])

  const header = (
    <header class="app-header search-bar">
      <button
        type="button"
        class="app-header__back"
        id="back-button"
        aria-label="Back to dashboard"
        onClick={() => screen.backToDashboard()}
      >
        <Icon name="back" />
      </button>
      <div class="search-bar__box">
        <Icon name="search" class="search-bar__icon" />
        <SearchField screen={screen} placeholder={placeholder} searchSoon={searchSoon} />
      </div>
      <button type="button" id="cleardata" class="search-bar__clear" onClick={() => screen.clear()}>
        Clear
      </button>
    </header>
  )

  return (
    <ScreenFrame ctx={ctx} title={null} header={header} bodyClass="part-search">
      <p id="result_count" class="part-search__count" aria-live="polite">
        {screen.countLine.value}
      </p>
      <VirtualList
        id="page_data"
        class="product-list"
        label="Results"
        count={results.positions.length}
        renderItem={main.render}
        itemKey={main.itemKey}
        positions={ctx.listPositions}
      />
      {results.compactPositions.length > 0 && (
        <section class="part-search__compact" aria-labelledby="compact_heading">
          <h2 id="compact_heading" class="part-search__compact-title">
            {COMPACT_HEADING}
          </h2>
          <VirtualList
            id="compact_data"
            class="product-list"
            label={COMPACT_HEADING}
            count={results.compactPositions.length}
            renderItem={compact.render}
            itemKey={compact.itemKey}
          />
        </section>
      )}
    </ScreenFrame>
  )
}

const partNumberScreen = (kind: PartNumberKind) =>
  defineScreen({
    create: (ctx: ScreenContext) => createPartNumberSearch(ctx, kind),
    View: PartNumberSearchView,
  })

export const oemPartScreen = partNumberScreen('oem')
export const zorvanPartScreen = partNumberScreen('zorvan')
