/*
 * Lists the products of the category chosen on the products screen. Loading takes the category
 * name and its sequence from the store and collects the matching catalogue positions. Choosing a
 * product stores its position for the detail screen and opens it.
 */
import { signal } from '@preact/signals'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { displayCategoryName } from '../shell/titleCase'
import { NO_CATALOGUE_MESSAGE, readCatalogue, type Catalogue } from './catalogueModel'

const NO_HEADER_MESSAGE = 'Please select Header'

export interface CategoryProducts {
  readonly catalogue: Catalogue
  /** Catalogue positions of the category's products, in catalogue order. */
  readonly positions: readonly number[]
  readonly sequence: string
}

/** Positions of the entries whose category name equals the name exactly. */
export function positionsInCategory(catalogue: Catalogue, cname: string): number[] {
  // These are positions in the whole catalogue, not within the category: for entries in categories
  // A, B, A the name A gives 0 and 2. The detail screen looks the product up by the same number.
  const positions: number[] = []
  catalogue.forEach((entry, position) => {
    if (entry.product.cname === cname) positions.push(position)
  })
  return positions
}

/** One category's products as summary rows. */
export function createProductsList(ctx: ScreenContext) {
  const title = signal('Products')
  const list = signal<CategoryProducts | null>(null)
  return {
    title,
    list,
    load() {
      const catalogue = readCatalogue(ctx.store.get('product_data'))
      if (!catalogue) {
        ctx.popup.customAlert(NO_CATALOGUE_MESSAGE)
        return
      }
      const header = ctx.store.get('selected_header')
      if (header === undefined || header === '') {
        ctx.popup.customAlert(NO_HEADER_MESSAGE, () => ctx.nav.back())
        return
      }
      // Only the title uses the display form; the match below needs the name as stored.
      title.value = displayCategoryName(header)
      list.value = {
        catalogue,
        positions: positionsInCategory(catalogue, header),
        sequence: ctx.store.get('selected_specification_sequence') ?? '',
      }
    },
    navigateproductlist(position: number) {
      // Stored as text, and before the navigation, since the detail screen reads it on loading.
      void ctx.store.set('selected_product', String(position))
      ctx.nav.open('product_desc')
    },
  }
}

export type ProductsList = ReturnType<typeof createProductsList>
