/*
 * Holds the state behind the product detail screen and ties its buttons to the shared product
 * actions. Loading reads the catalogue and the chosen position from the store, fills the signals
 * and enters the product among the recent ones. Share, mail and enquire look the product up again,
 * whereas the saved toggle works on the product loaded here.
 */
import { signal } from '@preact/signals'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { displayCategoryName } from '../shell/titleCase'
import {
  NO_CATALOGUE_MESSAGE,
  productAt,
  readCatalogue,
  type CatalogueEntry,
  type SpecificationEntry,
} from './catalogueModel'
import { isSaved, recordRecent, toggleSaved } from './keptPartsController'
import { enquireProduct, mailProduct, shareProduct } from './productActionsController'
import { detailRows } from './productDetail'

const NO_PRODUCT_MESSAGE = 'Please select Product'

export interface ShownProduct {
  readonly entry: CatalogueEntry
  readonly rows: readonly SpecificationEntry[]
}

/** The detail screen: the product at the stored position, and its three actions. */
export function createProductDesc(ctx: ScreenContext) {
  const title = signal('Product Description')
  const product = signal<ShownProduct | null>(null)
  const saved = signal(false)
  return {
    title,
    product,
    saved,
    load() {
      const catalogue = readCatalogue(ctx.store.get('product_data'))
      if (!catalogue) {
        ctx.popup.customAlert(NO_CATALOGUE_MESSAGE)
        return
      }
      if (!ctx.store.hasValue('selected_product')) {
        ctx.popup.customAlert(NO_PRODUCT_MESSAGE, () => ctx.nav.back())
        return
      }
      // No number or a position outside the catalogue: the initial texts stay, with no message.
      const entry = productAt(catalogue, ctx.store.get('selected_product'))
      // Leaving here also keeps such a visit out of the recent products.
      if (!entry) return
      title.value = displayCategoryName(entry.product.cname)
      product.value = { entry, rows: detailRows(entry) }
      saved.value = isSaved(ctx, entry)
      recordRecent(ctx, entry)
    },
    toggleSaved() {
      const shown = product.value
      // Inside this method the bare name means the imported function, since a method's shorthand
      // name is not in scope in its own body. The signal changes only when that function reports
      // the new state.
      if (shown) toggleSaved(ctx, shown.entry, (now) => (saved.value = now))
    },
    share: () => shareProduct(ctx),
    mail: () => mailProduct(ctx),
    enquire: () => enquireProduct(ctx),
  }
}

export type ProductDesc = ReturnType<typeof createProductDesc>
