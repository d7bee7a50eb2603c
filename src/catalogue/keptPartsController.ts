/*
 * Keeps two lists of parts in the store, saved and recently viewed, and backs the screen that
 * shows either of them. The store is the one source: a change reads the list, derives a new one
 * and writes the whole text back. A screen publishes what it shows through the `list` signal,
 * which refresh() fills from the stored parts and the catalogue together.
 */
import { signal } from '@preact/signals'
import type { ScreenContext } from '../shell/runtime/screenContext'
import type { StoreKey } from '../shell/storeKeys'
import {
  NO_CATALOGUE_MESSAGE,
  readCatalogue,
  type Catalogue,
  type CatalogueEntry,
} from './catalogueModel'
import {
  RECENT_LIMIT,
  enquiryPartList,
  isKept,
  keptFirst,
  keptPartOf,
  keptPartsText,
  readKeptParts,
  resolveKeptParts,
  withoutPart,
  writeKeptParts,
  type KeptPart,
  type ResolvedPart,
} from './keptParts'
import { sendEnquiry } from './productActionsController'

export type KeptKind = 'saved' | 'recent'

const KEYS: Readonly<Record<KeptKind, StoreKey>> = { saved: 'saved_parts', recent: 'recent_parts' }

export const SAVE_FAILED = 'Not enough storage on this device to keep the saved parts'
const NOTHING_SAVED = 'No saved parts yet'
export const LIST_TOO_LONG =
  'Too many saved parts for one enquiry. Remove some, or share the list instead.'

const keptOf = (ctx: ScreenContext, kind: KeptKind): KeptPart[] =>
  readKeptParts(ctx.store.get(KEYS[kind]))

/** Stores the list; resolves false (and the store keeps the old one) when the device refused it. */
const storeKept = (ctx: ScreenContext, kind: KeptKind, parts: readonly KeptPart[]) =>
  ctx.store.set(KEYS[kind], writeKeptParts(parts))

/** The detail screen opened a product: it goes first in "Recently viewed". Nothing to tell on failure. */
export function recordRecent(ctx: ScreenContext, entry: CatalogueEntry): void {
  // A part already listed moves to the front, and with 30 others listed a new one pushes out the
  // oldest.
  void storeKept(ctx, 'recent', keptFirst(keptOf(ctx, 'recent'), keptPartOf(entry), RECENT_LIMIT))
}

export const isSaved = (ctx: ScreenContext, entry: CatalogueEntry): boolean =>
  isKept(keptOf(ctx, 'saved'), entry.product.partno)

/** The star: saves or unsaves the product; `done` hears whether it is saved once stored. */
export function toggleSaved(
  ctx: ScreenContext,
  entry: CatalogueEntry,
  done: (saved: boolean) => void,
): void {
  const parts = keptOf(ctx, 'saved')
  const partno = entry.product.partno
  const wasSaved = isKept(parts, partno)
  const next = wasSaved ? withoutPart(parts, partno) : keptFirst(parts, keptPartOf(entry))
  // Runs before the write is known to have worked, so the star reacts at once. A refused write
  // calls `done` a second time with the old state, so callers must accept two calls.
  done(!wasSaved)
  void storeKept(ctx, 'saved', next).then(
    ctx.scope.guard((stored: boolean) => {
      if (stored) return
      done(wasSaved)
      ctx.popup.customAlert(SAVE_FAILED)
    }),
  )
}

/**
 * The positions in `rows` index into this very `catalogue`, so the two belong together; with a
 * null catalogue all positions are null.
 */
export interface KeptRows {
  readonly catalogue: Catalogue | null
  readonly rows: readonly ResolvedPart[]
}

/** One opening of "Saved parts" or "Recently viewed". */
export function createKeptParts(ctx: ScreenContext, kind: KeptKind) {
  const list = signal<KeptRows>({ catalogue: null, rows: [] })

  const refresh = () => {
    const parts = keptOf(ctx, kind)
    const catalogue = readCatalogue(ctx.store.get('product_data'))
    // Without a catalogue nothing can be opened, but the numbers are still worth showing.
    const rows = catalogue
      ? resolveKeptParts(catalogue, parts)
      : parts.map((part) => ({ part, position: null }))
    // One assignment for both, so a reader of the signal can't pair new positions with an old
    // catalogue.
    list.value = { catalogue, rows }
    return catalogue
  }

  return {
    kind,
    list,
    load() {
      if (!refresh()) ctx.popup.customAlert(NO_CATALOGUE_MESSAGE)
    },
    // Takes a position in the shown catalogue, so a row whose position is null has nothing to
    // pass. It travels through the store, as nav.open gets only the screen's name.
    openProduct(position: number) {
      void ctx.store.set('selected_product', String(position))
      ctx.nav.open('product_desc')
    },
    // Unlike the star, the row stays until the store has answered. Refreshing after a refusal as
    // well shows the part still in the list.
    remove(partno: string) {
      void storeKept(ctx, kind, withoutPart(keptOf(ctx, kind), partno)).then(
        ctx.scope.guard((stored: boolean) => {
          if (!stored) ctx.popup.customAlert(SAVE_FAILED)
          refresh()
        }),
      )
    },
    share() {
      // Shares the rows as shown. Without a catalogue the empty array is not indexed, because all
      // positions are null.
      const { catalogue, rows } = list.value
      if (rows.length === 0) {
        ctx.popup.customAlert(NOTHING_SAVED)
        return
      }
      ctx.share.share({
        message: keptPartsText(catalogue ?? [], rows),
        subject: 'Saved parts',
        files: null,
        url: ctx.settings.storeLink,
      })
    },
    enquire() {
      const parts = keptOf(ctx, kind)
      if (parts.length === 0) {
        ctx.popup.customAlert(NOTHING_SAVED)
        return
      }
      // All or nothing: a text over the limit is not cut, since the parts left out would go
      // unnoticed.
      const about = enquiryPartList(parts)
      if (about === null) {
        ctx.popup.customAlert(LIST_TOO_LONG)
        return
      }
      sendEnquiry(ctx, () => about)
    },
  }
}

export type KeptParts = ReturnType<typeof createKeptParts>
