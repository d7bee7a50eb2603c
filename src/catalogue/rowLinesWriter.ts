import type { RowLine } from './productRow'

/** One line of a row, label then value, copied from one built once. */
let lineModel: HTMLSpanElement | undefined

function newLine(page: Document, label: string, value: string): HTMLSpanElement {
  if (!lineModel) {
    lineModel = page.createElement('span')
    lineModel.className = 'product-row__line'
    const labelPart = page.createElement('span')
    labelPart.className = 'product-row__label'
    const valuePart = page.createElement('span')
    valuePart.className = 'product-row__value'
    lineModel.append(labelPart, valuePart)
  }
  const line = lineModel.cloneNode(true) as HTMLSpanElement
  line.firstChild?.appendChild(page.createTextNode(label))
  line.lastChild?.appendChild(page.createTextNode(value))
  return line
}

/**
 * Writes a row's lines into their box, the part number first. Texts go in as text, never as
 * markup. A copy of a built line costs a fraction of what drawing its three elements as view
 * elements did (a virtual node, its properties and an insertion each).
 */
export function writeRowLines(box: HTMLElement, partno: string, lines: readonly RowLine[]): void {
  const page = box.ownerDocument
  const written = page.createDocumentFragment()
  const first = newLine(page, 'Part No.', partno)
  first.classList.add('product-row__line--partno')
  written.append(first)
  for (const line of lines) written.append(newLine(page, line.label, line.value))
  box.replaceChildren(written)
}
