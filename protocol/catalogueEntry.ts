/** The catalogue as the service stores and serves it: one entry per product, every field text. */
export const PRODUCT_FIELDS = [
  'cname',
  'cheader_sort',
  'cspecification_sequence',
  'csearch_specification_sequence',
  'cproduct_specification_sequence',
  'cimage_url',
  'partno',
  'mrp',
  'image_url',
] as const

export type ProductField = (typeof PRODUCT_FIELDS)[number]

/** The fields that describe the product's category, repeated on each of its products. */
export const CATEGORY_FIELDS: readonly ProductField[] = PRODUCT_FIELDS.filter((field) =>
  field.startsWith('c'),
)

export type CatalogueProduct = Record<ProductField, string>

export interface SpecificationEntry {
  fname: string
  featurevalue: string
}

export interface CatalogueEntry {
  product: CatalogueProduct
  specification: SpecificationEntry[]
}

export const isProductField = (name: string): name is ProductField =>
  (PRODUCT_FIELDS as readonly string[]).includes(name)

/** Feature names with a fixed meaning in the app's part-number searches. */
export const OEM_FEATURE = 'Reference O.E.M.'
export const TEFLON_FEATURE = 'Part No. (Teflon)'
