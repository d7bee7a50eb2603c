import {
  PRODUCT_FIELDS,
  type CatalogueProduct,
  type SpecificationEntry as WireSpecificationEntry,
} from '../../protocol/catalogueEntry'
import { DEFAULT_PICTURE } from '../shell/pictures'
import { parseLeadingInt } from '../shell/parseLeadingInt'

/** A product's own fields and those of its category (the ones starting with "c"), all text. */
type ProductFields = Readonly<CatalogueProduct>

export type SpecificationEntry = Readonly<WireSpecificationEntry>

export interface CatalogueEntry {
  readonly product: ProductFields
  readonly specification: readonly SpecificationEntry[]
}

/** The catalogue in the service's order; a product is addressed only by its position. */
export type Catalogue = readonly CatalogueEntry[]

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Absent and null read as the empty text, numbers (and booleans) as their text form. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function readProduct(raw: unknown): ProductFields {
  const source = isObject(raw) ? raw : {}
  return Object.fromEntries(
    PRODUCT_FIELDS.map((name) => [name, fieldText(source[name])]),
  ) as ProductFields
}

function readSpecification(raw: unknown): SpecificationEntry[] {
  if (!Array.isArray(raw)) return []
  return raw.map((item: unknown) => {
    const source = isObject(item) ? item : {}
    return { fname: fieldText(source.fname), featurevalue: fieldText(source.featurevalue) }
  })
}

/** Reads one parsed catalogue value; anything but an array is no catalogue. */
export function readCatalogueValue(value: unknown): Catalogue | null {
  if (!Array.isArray(value)) return null
  return value.map((item: unknown) => {
    const source = isObject(item) ? item : {}
    return {
      product: readProduct(source.product),
      specification: readSpecification(source.specification),
    }
  })
}

/**
 * Whether a downloaded value names at least one product: an entry whose product object gives a part
 * number or a category. An empty list or a list of junk is no catalogue to replace one with.
 */
export function holdsProducts(value: readonly unknown[]): boolean {
  return value.some((item) => {
    if (!isObject(item) || !isObject(item.product)) return false
    return fieldText(item.product.partno) !== '' || fieldText(item.product.cname) !== ''
  })
}

let lastRead: { text: string; catalogue: Catalogue | null } | null = null

/**
 * The cached catalogue from its stored text: no catalogue when the text is absent, empty, or not a
 * JSON array. The result is kept for the text it came from, so reading an unchanged catalogue again
 * (at every keystroke of a search) costs nothing.
 */
export function readCatalogue(text: string | undefined): Catalogue | null {
  if (text === undefined || text === '') return null
  if (lastRead?.text === text) return lastRead.catalogue
  let catalogue: Catalogue | null
  try {
    catalogue = readCatalogueValue(JSON.parse(text))
  } catch {
    catalogue = null
  }
  lastRead = { text, catalogue }
  return catalogue
}

/** Whether the catalogue of this stored text has been read already, so reading it costs nothing. */
export const isCatalogueRead = (text: string): boolean => lastRead?.text === text

/**
 * Keeps a catalogue read elsewhere (off the main thread) as the one of its stored text, exactly
 * as `readCatalogue` would have read it.
 */
export function keepCatalogue(text: string, catalogue: Catalogue | null): void {
  lastRead = { text, catalogue }
}

/** The product at the stored position, or null for no number or a position outside the array. */
export function productAt(
  catalogue: Catalogue,
  storedPosition: string | undefined,
): CatalogueEntry | null {
  const position = parseLeadingInt(storedPosition)
  if (Number.isNaN(position) || position < 0 || position >= catalogue.length) return null
  return catalogue[position] ?? null
}

/** Feature names, each followed by ";": the piece after the last ";" is dropped. */
export function splitSpecSequence(sequence: string | undefined): string[] {
  if (sequence === undefined || sequence === '') return []
  return sequence.split(';').slice(0, -1)
}

export interface CategoryIndexEntry {
  readonly cname: string
  readonly cspecification_sequence: string
  readonly cimage_url: string
  readonly cheader_sort: string
  /** The position of the category's first entry. */
  readonly position: number
}

export type CategoryIndex = readonly CategoryIndexEntry[]

const categoryIndexes = new WeakMap<Catalogue, CategoryIndex>()

/**
 * Distinct category names in first-seen order, then the exchange sort on their leading integers.
 * Kept per parsed catalogue (which is kept per stored text), so each opening of the products
 * screen or the dimension search does not walk the whole catalogue again.
 */
export function buildCategoryIndex(catalogue: Catalogue): CategoryIndex {
  const known = categoryIndexes.get(catalogue)
  if (known) return known
  const built = indexCategories(catalogue)
  categoryIndexes.set(catalogue, built)
  return built
}

function indexCategories(catalogue: Catalogue): CategoryIndex {
  const seen = new Set<string>()
  const categories: CategoryIndexEntry[] = []
  catalogue.forEach(({ product }, position) => {
    if (seen.has(product.cname)) return
    seen.add(product.cname)
    categories.push({
      cname: product.cname,
      cspecification_sequence: product.cspecification_sequence,
      cimage_url: product.cimage_url,
      cheader_sort: product.cheader_sort,
      position,
    })
  })
  const keys = categories.map((category) => parseLeadingInt(category.cheader_sort))
  // Not stable, and a key without a number never takes part in an exchange: both are intended.
  for (let i = 0; i < categories.length; i++) {
    for (let j = i; j < categories.length; j++) {
      if ((keys[i] ?? Number.NaN) > (keys[j] ?? Number.NaN)) {
        ;[categories[i], categories[j]] = [
          categories[j] as CategoryIndexEntry,
          categories[i] as CategoryIndexEntry,
        ]
        ;[keys[i], keys[j]] = [keys[j] ?? Number.NaN, keys[i] ?? Number.NaN]
      }
    }
  }
  return categories
}

/** An empty picture path names the local default picture; any other is below the picture folder. */
export const pictureUrl = (path: string, imgHomeAddress: string): string =>
  path === '' ? DEFAULT_PICTURE : `${imgHomeAddress}${path}`

/** Texts compared ignoring case: both sides lower-cased, then compared exactly. */
export const equalsIgnoringCase = (a: string, b: string): boolean =>
  a.toLowerCase() === b.toLowerCase()

/** Whether the typed text occurs in the searched text, ignoring case. */
/** What a screen that needs the catalogue says when none is cached. */
export const NO_CATALOGUE_MESSAGE = 'No Data Available! Please sync data'
