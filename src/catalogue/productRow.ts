import { splitSpecSequence, type CatalogueEntry } from './catalogueModel'

export interface RowLine {
  readonly label: string
  readonly value: string
}

/**
 * The feature lines of a product row. Without a sequence: the first two features as stored. With
 * one: a line per name, holding the value of the last feature of exactly that name (empty if none).
 */
export function productRowLines(entry: CatalogueEntry, sequence: string | undefined): RowLine[] {
  const names = splitSpecSequence(sequence)
  if (names.length === 0 && (sequence === undefined || sequence === '')) {
    return entry.specification.slice(0, 2).map((s) => ({ label: s.fname, value: s.featurevalue }))
  }
  return names.map((name) => {
    let value = ''
    for (const s of entry.specification) if (s.fname === name) value = s.featurevalue
    return { label: name, value }
  })
}
