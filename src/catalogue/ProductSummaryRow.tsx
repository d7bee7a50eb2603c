import { useCallback, useRef } from 'preact/hooks'
import { memo } from '../shell/components/memo'
import { usePictureArea } from '../shell/components/PictureArea'
import type { ListItemAttributes } from '../shell/components/VirtualList'
import { capitalizeWords } from '../shell/titleCase'
import { pictureUrl, type CatalogueEntry } from './catalogueModel'
import { productRowLines } from './productRow'
import { writeProductRow } from './productRowContent'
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
 * The one product row of every product list: picture, part number and the chosen features. The
 * list item is the row's only view element; what it shows is written into it (`writeProductRow`)
 * when that changes, so a row given what it had before keeps its elements and its picture (a
 * keystroke keeps the rows that still match), and a new size of the list redraws the item alone.
 */
const ProductSummaryRow = memo(function ProductSummaryRow({
  entry,
  position,
  sequence,
  imgHomeAddress,
  onTap,
  item,
}: ProductSummaryRowProps) {
  const element = useRef<HTMLLIElement | null>(null)
  usePictureArea(
    (online) =>
      element.current
        ? writeProductRow(
            element.current,
            {
              position,
              picture: pictureUrl(entry.product.image_url, imgHomeAddress),
              partno: capitalizeWords(entry.product.partno),
              lines: productRowLines(entry, sequence).map((line) => ({
                label: capitalizeWords(line.label),
                value: capitalizeWords(line.value),
              })),
            },
            online,
          )
        : null,
    [entry, position, sequence, imgHomeAddress],
  )
  const listRef = item?.ref
  const ref = useCallback(
    (li: HTMLLIElement | null) => {
      element.current = li
      listRef?.(li)
    },
    [listRef],
  )
  return (
    <li
      class="product-row"
      {...item}
      ref={ref}
      onClick={(event) => {
        if (event.target instanceof Element && event.target.closest('.product-row__tap'))
          onTap(position)
      }}
    />
  )
}, sameRow)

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
