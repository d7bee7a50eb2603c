import {
  equalsIgnoringCase,
  splitSpecSequence,
  type CatalogueEntry,
  type SpecificationEntry,
} from './catalogueModel'

/**
 * The feature rows of the detail screen. Without a detail sequence every feature shows in stored
 * order. With one, each name in turn shows every feature whose name equals it ignoring case (not
 * trimmed), in stored order; a name listed twice shows its features twice, and features no name
 * matches are left out.
 */
export function detailRows(entry: CatalogueEntry): SpecificationEntry[] {
  const sequence = entry.product.cproduct_specification_sequence
  if (sequence === '') return [...entry.specification]
  return splitSpecSequence(sequence).flatMap((name) =>
    entry.specification.filter((feature) => equalsIgnoringCase(feature.fname, name)),
  )
}
