import { useLayoutEffect, useRef } from 'preact/hooks'
import { memo } from '../shell/components/memo'
import { PictureArea } from '../shell/components/PictureArea'
import type { ListItemAttributes } from '../shell/components/VirtualList'
import { capitalizeWords } from '../shell/titleCase'
import { pictureUrl, type CatalogueEntry } from './catalogueModel'
import { productRowLines, type RowLine } from './productRow'
import { writeRowLines } from './rowLinesWriter'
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
      <RowLines
        partno={capitalizeWords(entry.product.partno)}
        lines={productRowLines(entry, sequence).map((line) => ({
          label: capitalizeWords(line.label),
          value: capitalizeWords(line.value),
        }))}
      />
    </button>
  )
})

/**
 * The part number and the feature lines, written straight into their box after each drawing of
 * the row (see `writeRowLines`): they were a third of what a key's new rows cost.
 */
function RowLines({ partno, lines }: { partno: string; lines: readonly RowLine[] }) {
  const box = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    if (box.current) writeRowLines(box.current, partno, lines)
  })
  return <span class="product-row__text" ref={box} />
}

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
