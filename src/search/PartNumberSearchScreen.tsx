import { useCallback } from 'preact/hooks'
import { renderProductSummaryRow } from '../catalogue/ProductSummaryRow'
import { Icon } from '../shell/components/icons'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { SuggestionInput } from '../shell/components/SuggestionInput'
import { VirtualList, type ListItemAttributes } from '../shell/components/VirtualList'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { PART_NUMBER_SCREENS, rowSequence, type PartNumberKind } from './partNumberSearch'
import { createPartNumberSearch, type PartNumberSearch } from './partNumberSearchController'
import './PartNumberSearchScreen.css'

function PartNumberSearchView({ screen, ctx }: ScreenViewProps<PartNumberSearch>) {
  const { placeholder } = PART_NUMBER_SCREENS[screen.kind]
  const results = screen.results.value
  const onTap = useCallback((tapped: number) => screen.openProduct(tapped), [screen])
  const itemKey = useCallback((index: number) => results.positions[index] ?? -1 - index, [results])
  const renderRow = useCallback(
    (index: number, item: ListItemAttributes) => {
      const position = results.positions[index]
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
    [results, screen, onTap, ctx],
  )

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
        <SuggestionInput
          id="search-input"
          class="search-bar__field"
          label={placeholder}
          placeholder={placeholder}
          value={screen.text.value}
          candidates={screen.candidates}
          // Runs with the text from before the key takes effect.
          onKeyDown={(event) => screen.search(event.currentTarget.value)}
          onKeyUp={(event) => screen.search(event.currentTarget.value)}
          onInput={(text) => {
            screen.setText(text)
            screen.search(text)
          }}
          onBlur={(event) => screen.search(event.currentTarget.value)}
        />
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
        renderItem={renderRow}
        itemKey={itemKey}
        positions={ctx.listPositions}
      />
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
