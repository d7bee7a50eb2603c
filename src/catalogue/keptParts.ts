import { ENQUIRY_PRODUCT_LIMIT } from '../../protocol/enquiry'
import { derivedFrom } from '../search/catalogueDerived'
import { displayCategoryName } from '../shell/titleCase'
import type { Catalogue, CatalogueEntry } from './catalogueModel'

/**
 * A product the user keeps: saved with the star, or opened recently. It is kept by part number, not
 * by position, so it survives catalogue updates; the category name is kept to describe it once the
 * catalogue no longer holds it.
 */
export interface KeptPart {
  readonly partno: string
  readonly cname: string
}

export const RECENT_LIMIT = 30

export const GONE_NOTE = 'no longer in the catalogue'

const isKeptPart = (value: unknown): value is KeptPart =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { partno?: unknown }).partno === 'string' &&
  typeof (value as { cname?: unknown }).cname === 'string'

/** The stored list; a text that is no such list reads as an empty one. */
export function readKeptParts(text: string | undefined): KeptPart[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(isKeptPart) : []
  } catch {
    return []
  }
}

export const writeKeptParts = (parts: readonly KeptPart[]): string =>
  JSON.stringify(parts.map(({ partno, cname }) => ({ partno, cname })))

export const keptPartOf = (entry: CatalogueEntry): KeptPart => ({
  partno: entry.product.partno,
  cname: entry.product.cname,
})

export const isKept = (parts: readonly KeptPart[], partno: string): boolean =>
  parts.some((part) => part.partno === partno)

/** The list with the part first, and no other entry of the same part number. */
export function keptFirst(
  parts: readonly KeptPart[],
  part: KeptPart,
  limit = Infinity,
): KeptPart[] {
  return [part, ...parts.filter((kept) => kept.partno !== part.partno)].slice(0, limit)
}

export const withoutPart = (parts: readonly KeptPart[], partno: string): KeptPart[] =>
  parts.filter((part) => part.partno !== partno)

const firstPositionCache = new WeakMap<Catalogue, Map<string, number>>()

/** Where a part number first stands in the catalogue; a number listed twice opens its first. */
export function positionOfPart(catalogue: Catalogue, partno: string): number | null {
  const byNumber = derivedFrom(firstPositionCache, catalogue, () => {
    const map = new Map<string, number>()
    catalogue.forEach((entry, position) => {
      if (!map.has(entry.product.partno)) map.set(entry.product.partno, position)
    })
    return map
  })
  return byNumber.get(partno) ?? null
}

export interface ResolvedPart {
  readonly part: KeptPart
  /** The product's position in the catalogue now, or null when it holds the number no more. */
  readonly position: number | null
}

export const resolveKeptParts = (
  catalogue: Catalogue,
  parts: readonly KeptPart[],
): ResolvedPart[] =>
  parts.map((part) => ({ part, position: positionOfPart(catalogue, part.partno) }))

/** One text listing the parts, for the share sheet: part number, category and price, one a line. */
export function keptPartsText(catalogue: Catalogue, resolved: readonly ResolvedPart[]): string {
  const lines = resolved.map(({ part, position }) => {
    const entry = position === null ? undefined : catalogue[position]
    if (!entry) return `${part.partno} (${GONE_NOTE})`
    const category = displayCategoryName(entry.product.cname)
    const price = entry.product.mrp === '' ? '' : `, MRP : ${entry.product.mrp}`
    return `${part.partno} - ${category}${price}`
  })
  return [`Saved parts (${resolved.length})`, ...lines, ' View more in ZORVAN Autos App'].join('\n')
}

/** The part numbers as one text for an enquiry's product field, or null when too long for it. */
export function enquiryPartList(parts: readonly KeptPart[]): string | null {
  const text = parts.map((part) => part.partno).join(', ')
  return text.length > ENQUIRY_PRODUCT_LIMIT ? null : text
}
