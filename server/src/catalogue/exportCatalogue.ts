import { PRODUCT_FIELDS, type CatalogueEntry } from '../../../protocol/catalogueEntry'

/**
 * The feature columns of a catalogue, by name: each product's features fall into columns of their
 * names in the product's own order, so that an import gives back the same order. A name gets a
 * further column where products disagree on the order (or hold it several times, like OEM numbers).
 */
function featureLayout(entries: readonly CatalogueEntry[]): {
  columns: string[]
  placements: number[][]
} {
  // Built as a linked order first; positions are fixed once every product has been placed.
  const columns: Array<{ name: string; id: number }> = []
  const byProduct: number[][] = []
  for (const { specification } of entries) {
    const ids: number[] = []
    let position = -1
    for (const { fname } of specification) {
      let found = -1
      for (let index = position + 1; index < columns.length; index++) {
        if (columns[index]?.name === fname) {
          found = index
          break
        }
      }
      if (found === -1) {
        found = position + 1
        columns.splice(found, 0, { name: fname, id: columns.length })
      }
      ids.push(columns[found]?.id ?? -1)
      position = found
    }
    byProduct.push(ids)
  }
  const positionOf = new Map(columns.map((column, index) => [column.id, index]))
  return {
    columns: columns.map((column) => column.name),
    placements: byProduct.map((ids) => ids.map((id) => positionOf.get(id) ?? -1)),
  }
}

/** The catalogue as rows of the CSV layout that the import reads, header first. */
export function catalogueToCsvRows(entries: readonly CatalogueEntry[]): string[][] {
  const { columns, placements } = featureLayout(entries)
  const rows: string[][] = [[...PRODUCT_FIELDS, ...columns]]
  entries.forEach(({ product, specification }, index) => {
    const cells: string[] = columns.map(() => '')
    const placement = placements[index] ?? []
    specification.forEach((feature, k) => {
      cells[placement[k] ?? -1] = feature.featurevalue
    })
    rows.push([...PRODUCT_FIELDS.map((field) => product[field]), ...cells])
  })
  return rows
}
