/*
 * Draws a list of kept parts in one of two kinds, saved or recent, with a single view serving
 * both. The controller publishes the rows together with the catalogue they point into; each row
 * holds a position in that catalogue, or null. A row whose position leads to an entry is drawn as
 * a normal product summary, and the rest become a plain row with a note. Taps, removal, sharing
 * and enquiries all go back to the controller, so the view changes no list itself.
 */
import { useMemo } from 'preact/hooks'
import { IncrementalList } from '../shell/components/IncrementalList'
import { Icon } from '../shell/components/icons'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { LOADING_TEXT, defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { displayCategoryName } from '../shell/titleCase'
import { renderProductSummaryRow } from './ProductSummaryRow'
import { GONE_NOTE, type ResolvedPart } from './keptParts'
import { createKeptParts, type KeptKind, type KeptParts } from './keptPartsController'
import './KeptPartsScreen.css'

const TEXTS: Readonly<Record<KeptKind, { title: string; empty: string; count: string }>> = {
  saved: {
    title: 'Saved parts',
    empty: 'No saved parts yet. Tap the star on a product to keep it here.',
    count: 'saved',
  },
  recent: {
    title: 'Recently viewed',
    empty: 'Products you open are listed here, the last one first.',
    count: 'viewed',
  },
}

/**
 * Needs only the part number and category kept with the row, so it can be drawn with no catalogue
 * entry. An empty category leaves its line out, and without onRemove there is no button. The
 * hidden part number inside the button tells a screen reader which of several Remove buttons it is
 * on.
 */
function GoneRow({ resolved, onRemove }: { resolved: ResolvedPart; onRemove?: () => void }) {
  const { partno, cname } = resolved.part
  return (
    <li class="kept-row">
      <span class="kept-row__text">
        <span class="kept-row__partno">{partno}</span>
        {cname !== '' && <span class="kept-row__category">{displayCategoryName(cname)}</span>}
        <span class="kept-row__note">{GONE_NOTE}</span>
      </span>
      {onRemove && (
        <button type="button" class="kept-row__remove" onClick={onRemove}>
          Remove<span class="visually-hidden"> {partno}</span>
        </button>
      )}
    </li>
  )
}

function KeptPartsView({ screen, ctx }: ScreenViewProps<KeptParts>) {
  // Rows and catalogue are taken from one read, so a position is looked up in the catalogue it was
  // published with.
  const { catalogue, rows } = screen.list.value
  const texts = TEXTS[screen.kind]
  // The callback closes over rows and catalogue, so both must stay in the dependency list; a stale
  // pair would draw old rows.
  const renderRow = useMemo(
    () => (index: number) => {
      const resolved = rows[index]
      if (!resolved) return null
      const entry = resolved.position === null ? undefined : catalogue?.[resolved.position]
      if (resolved.position === null || !entry) {
        // A missing catalogue also lands here: position 12 with no catalogue gives no entry.
        // Removal is therefore held back until a catalogue exists, and it is never offered for the
        // recent kind.
        const remove =
          screen.kind === 'saved' && catalogue
            ? () => screen.remove(resolved.part.partno)
            : undefined
        return <GoneRow key={`gone-${index}`} resolved={resolved} onRemove={remove} />
      }
      // The position passed on is the one in the catalogue, not the row's index in this list: row
      // 0 may well carry position 40.
      return renderProductSummaryRow({
        entry,
        position: resolved.position,
        sequence: entry.product.cspecification_sequence,
        imgHomeAddress: ctx.settings.imgHomeAddress,
        onTap: (tapped) => screen.openProduct(tapped),
      })
    },
    [rows, catalogue, screen, ctx],
  )
  // With no rows the count line shows the kind's empty text and the list gets a count of 0; three
  // saved rows read "3 saved". The two actions need the saved kind and at least one row.
  return (
    <ScreenFrame ctx={ctx} title={texts.title} bodyClass="kept-parts">
      {screen.kind === 'saved' && rows.length > 0 && (
        <div class="kept-parts__actions" role="group" aria-label="Saved parts actions">
          <button
            type="button"
            id="share_saved"
            class="kept-parts__action"
            onClick={() => screen.share()}
          >
            <Icon name="share" />
            Share list
          </button>
          <button
            type="button"
            id="enquire_saved"
            class="kept-parts__action"
            onClick={() => screen.enquire()}
          >
            <Icon name="enquiry" />
            Send enquiry
          </button>
        </div>
      )}
      <p id="kept_count" class="kept-parts__count">
        {rows.length === 0 ? texts.empty : `${rows.length} ${texts.count}`}
      </p>
      <IncrementalList
        id="kept_data"
        class="product-list"
        label={texts.title}
        count={rows.length}
        renderItem={renderRow}
      />
    </ScreenFrame>
  )
}

/**
 * The kind is fixed here through the closure, since create is handed only the context. It reaches
 * the view again as screen.kind.
 */
const keptPartsScreen = (kind: KeptKind) =>
  defineScreen({
    create: (ctx: ScreenContext) => createKeptParts(ctx, kind),
    View: KeptPartsView,
    busyText: kind === 'saved' ? LOADING_TEXT : null,
  })

export const savedPartsScreen = keptPartsScreen('saved')
export const recentPartsScreen = keptPartsScreen('recent')
