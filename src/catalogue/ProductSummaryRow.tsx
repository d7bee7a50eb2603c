import { PictureArea } from '../shell/components/PictureArea'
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
}

/** The one product row of every product list: picture, part number and the chosen features. */
function ProductSummaryRow({
  entry,
  position,
  sequence,
  imgHomeAddress,
  onTap,
}: ProductSummaryRowProps) {
  const lines = productRowLines(entry, sequence)
  return (
    <li class="product-row">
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
    </li>
  )
}

/** Renders the rows the way every list does. */
export function renderProductSummaryRow(props: ProductSummaryRowProps) {
  return <ProductSummaryRow key={props.position} {...props} />
}
