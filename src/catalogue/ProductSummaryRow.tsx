import { memo } from '../shell/components/memo'
import { PictureArea } from '../shell/components/PictureArea'
import type { ListItemAttributes } from '../shell/components/VirtualList'
import { capitalizeWords } from '../shell/titleCase'
import { pictureUrl, type CatalogueEntry } from './catalogueModel'
import { productRowLines } from './productRow'
import './ProductSummaryRow.css'

export interface ProductSummaryRowProps {
  entry: CatalogueEntry
  position: number
  sequence: string | undefined
  imgHomeAddress: string
  onTap: (position: number) => void
  /** The list's attributes for the row's item, when a long list places it. */
  item?: ListItemAttributes
}

/**
 * The one product row of every product list: picture, part number and the chosen features. A row
 * given what it had before is not drawn again (a keystroke keeps the rows that still match).
 */
const ProductSummaryRow = memo(function ProductSummaryRow({
  item,
  ...shown
}: ProductSummaryRowProps) {
  return (
    <li class="product-row" {...item}>
      <RowContent {...shown} />
    </li>
  )
}, sameRow)

/**
 * What the row shows. A key that only changes how many rows the list holds gives every row a new
 * size of set, and that redraws the item alone.
 */
const RowContent = memo(function RowContent({
  entry,
  position,
  sequence,
  imgHomeAddress,
  onTap,
}: Omit<ProductSummaryRowProps, 'item'>) {
  const lines = productRowLines(entry, sequence)
  return (
    <button
      type="button"
      class="product-row__tap"
      data-position={position}
      onClick={() => onTap(position)}
    >
      <PictureArea
        class="product-row__picture"
        src={pictureUrl(entry.product.image_url, imgHomeAddress)}
        alt=""
      />
      <span class="product-row__text">
        <span class="product-row__line product-row__line--partno">
          <span class="product-row__label">Part No.</span>
          <span class="product-row__value">{capitalizeWords(entry.product.partno)}</span>
        </span>
        {lines.map((line, index) => (
          <span class="product-row__line" key={index}>
            <span class="product-row__label">{capitalizeWords(line.label)}</span>
            <span class="product-row__value">{capitalizeWords(line.value)}</span>
          </span>
        ))}
      </span>
    </button>
  )
})

/** Same row when every prop is the same, the item's attributes compared by value. */
function sameRow(a: ProductSummaryRowProps, b: ProductSummaryRowProps): boolean {
  return (
    a.entry === b.entry &&
    a.position === b.position &&
    a.sequence === b.sequence &&
    a.imgHomeAddress === b.imgHomeAddress &&
    a.onTap === b.onTap &&
    a.item?.['data-index'] === b.item?.['data-index'] &&
    a.item?.['aria-setsize'] === b.item?.['aria-setsize'] &&
    a.item?.ref === b.item?.ref
  )
}

/** Renders the rows the way every list does. */
export function renderProductSummaryRow(props: ProductSummaryRowProps) {
  return <ProductSummaryRow key={props.position} {...props} />
}
