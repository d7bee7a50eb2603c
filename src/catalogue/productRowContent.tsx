import { fillPictureArea, type PictureAreaContent } from '../shell/components/pictureAreaContent'
import type { RowLine } from './productRow'

/** What a product row shows, its texts as they are drawn. */
export interface ShownRow {
  position: number
  picture: string
  partno: string
  lines: readonly RowLine[]
}

/** A row's tap area and a line of it, copied from ones built once: a copy costs less than building. */
let models: { tap: HTMLButtonElement; line: HTMLSpanElement } | undefined

function rowModels(page: Document) {
  if (!models) {
    const part = (className: string) => {
      const span = page.createElement('span')
      span.className = className
      return span
    }
    const tap = page.createElement('button')
    tap.type = 'button'
    tap.className = 'product-row__tap'
    const area = page.createElement('div')
    area.className = 'picture-area product-row__picture'
    // A picture without a name is decoration beside its text.
    area.setAttribute('aria-hidden', 'true')
    tap.append(area, part('product-row__text'))
    const line = part('product-row__line')
    line.append(part('product-row__label'), part('product-row__value'))
    models = { tap, line }
  }
  return models
}

function newLine(page: Document, label: string, value: string): HTMLSpanElement {
  const line = rowModels(page).line.cloneNode(true) as HTMLSpanElement
  line.firstChild?.appendChild(page.createTextNode(label))
  line.lastChild?.appendChild(page.createTextNode(value))
  return line
}

/**
 * Writes a product row into its list item: the tap area with the picture, the part number and
 * the feature lines. Texts go in as text, never as markup. A long list's rows are written this way
 * rather than drawn as view elements, which cost a virtual node, its properties and an insertion
 * for each of the row's twenty-odd elements: most of what a key, a choice or a fling spent on them.
 */
export function writeProductRow(
  item: HTMLElement,
  row: ShownRow,
  online: boolean,
): PictureAreaContent {
  const page = item.ownerDocument
  const tap = rowModels(page).tap.cloneNode(true) as HTMLButtonElement
  tap.dataset.position = String(row.position)
  // Built above: the picture area, then the box of the lines.
  const area = tap.firstElementChild as HTMLElement
  const text = tap.lastElementChild as HTMLElement
  const lines = page.createDocumentFragment()
  const first = newLine(page, 'Part No.', row.partno)
  first.classList.add('product-row__line--partno')
  lines.append(first)
  for (const line of row.lines) lines.append(newLine(page, line.label, line.value))
  text.append(lines)
  item.replaceChildren(tap)
  return fillPictureArea(area, row.picture, online)
}
