/*
 * Feeds the products screen with the categories of the stored catalogue. Choosing one puts its
 * name and specification sequence into the store and opens the product list, which reads both back
 * from there.
 */
import { signal } from '@preact/signals'
import type { ScreenContext } from '../shell/runtime/screenContext'
import {
  NO_CATALOGUE_MESSAGE,
  buildCategoryIndex,
  readCatalogue,
  type CategoryIndex,
  type CategoryIndexEntry,
} from './catalogueModel'

/** The products screen: the catalogue's categories in index order. */
export function createProducts(ctx: ScreenContext) {
  const categories = signal<CategoryIndex>([])
  return {
    categories,
    load() {
      const catalogue = readCatalogue(ctx.store.get('product_data'))
      if (!catalogue) {
        // The signal keeps its value, at first an empty list.
        ctx.popup.customAlert(NO_CATALOGUE_MESSAGE)
        return
      }
      categories.value = buildCategoryIndex(catalogue)
    },
    /** Hands the category over verbatim, then opens its product list. */
    navigateproducts(category: CategoryIndexEntry) {
      // Written before the navigation, because the list screen looks for these keys when it loads.
      // The result is not awaited.
      void ctx.store.setMany({
        selected_header: category.cname,
        selected_specification_sequence: category.cspecification_sequence,
      })
      ctx.nav.open('products_list')
    },
  }
}

export type Products = ReturnType<typeof createProducts>
