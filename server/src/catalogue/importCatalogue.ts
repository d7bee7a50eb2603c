/*
 * Turns the text of a catalogue file into entries, collecting what is wrong with it instead of
 * throwing. readCatalogueFile picks the JSON or CSV reader, and both fill the same kind of
 * reading: products with every field present as text, plus an ordered list of features. Problems
 * in single entries are gathered so that one pass reports many of them, while a broken overall
 * structure ends the reading early. Only a reading without errors goes on to the checks across
 * entries, which add warnings. Entries may therefore be present beside errors, and a caller has to
 * look at the errors first.
 */
import { parseCsv, type CsvRecord } from './csv'
import {
  CATEGORY_FIELDS,
  PRODUCT_FIELDS,
  isProductField,
  type CatalogueEntry,
  type CatalogueProduct,
  type ProductField,
  type SpecificationEntry,
} from '../../../protocol/catalogueEntry'

export type CatalogueFormat = 'json' | 'csv'

/** What a catalogue file holds: the entries, and what is wrong or doubtful in it. */
export interface CatalogueReading {
  format: CatalogueFormat
  entries: CatalogueEntry[]
  /** Any error means the file must not be published. */
  errors: string[]
  /**
   * Doubtful points that do not block the import. Dropped JSON fields can be listed here beside
   * errors, but the checks across entries add theirs only when there are none.
   */
  warnings: string[]
}

/**
 * Starting from empty strings means that a field missing from the file reads as '' and never as
 * undefined, which the trim and comparison steps below rely on.
 */
const emptyProduct = (): CatalogueProduct =>
  Object.fromEntries(PRODUCT_FIELDS.map((field) => [field, ''])) as CatalogueProduct

export function guessFormat(fileName: string, text: string): CatalogueFormat {
  if (/\.json$/i.test(fileName)) return 'json'
  if (/\.(csv|tsv|txt)$/i.test(fileName)) return 'csv'
  // Without a telling extension, text that opens with "[" or "{" counts as JSON. A CSV file whose
  // first header starts with one of these needs a .csv, .tsv or .txt name.
  return /^\uFEFF?\s*[[{]/.test(text) ? 'json' : 'csv'
}

export function readCatalogueFile(
  text: string,
  format: CatalogueFormat,
  options: { delimiter?: string } = {},
): CatalogueReading {
  const reading =
    format === 'json' ? readJsonCatalogue(text) : readCsvCatalogue(text, options.delimiter)
  // Skipped after an error because the entries may then be incomplete, and warnings drawn from
  // them would mislead.
  if (reading.errors.length === 0) reading.warnings.push(...catalogueWarnings(reading.entries))
  return reading
}

// ---- JSON: the array the app downloads, or a whole reply of the service

/** A field as the app reads it: absent or null is empty, a number its text; anything else is refused. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  // The text is the shortest form of the number, so 1.50 in the file becomes "1.5". A literal too
  // large for a double, such as 1e999, parses to Infinity and is refused.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function readJsonCatalogue(text: string): CatalogueReading {
  const reading: CatalogueReading = { format: 'json', entries: [], errors: [], warnings: [] }
  let data: unknown
  try {
    // JSON.parse does not accept a leading byte order mark, so it is removed first.
    data = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch (error) {
    reading.errors.push(`not JSON: ${error instanceof Error ? error.message : String(error)}`)
    return reading
  }
  // isObject is false for arrays, so a bare array passes through as it is, and only a wrapping
  // object is opened.
  const list = isObject(data) ? data.product_data : data
  if (!Array.isArray(list)) {
    reading.errors.push('expected an array of entries, or an object with a "product_data" array')
    return reading
  }
  const unknownFields = new Map<string, number>()
  list.forEach((item: unknown, index) => {
    const where = `entry ${index}`
    if (!isObject(item) || !isObject(item.product)) {
      reading.errors.push(`${where}: no "product" object`)
      return
    }
    const product = emptyProduct()
    for (const [name, value] of Object.entries(item.product)) {
      if (!isProductField(name)) {
        // Counted per name and reported once after the loop, so that a stray field in thousands of
        // entries gives one warning.
        unknownFields.set(name, (unknownFields.get(name) ?? 0) + 1)
        continue
      }
      const fieldText = textOf(value)
      // The field keeps its empty string and the loop goes on, so further faults in the same entry
      // are reported too.
      if (fieldText === null) reading.errors.push(`${where}: "${name}" is not text`)
      else product[name] = fieldText
    }
    const specification: SpecificationEntry[] = []
    const features: unknown = item.specification
    if (features !== undefined && features !== null && !Array.isArray(features)) {
      reading.errors.push(`${where}: "specification" is not an array`)
    }
    if (Array.isArray(features)) {
      features.forEach((feature: unknown, k) => {
        const fname = isObject(feature) ? textOf(feature.fname) : null
        const featurevalue = isObject(feature) ? textOf(feature.featurevalue) : null
        // An absent or null fname or featurevalue has already become '' and passes; only other
        // types, or a feature that is not an object, end up here.
        if (fname === null || featurevalue === null) {
          reading.errors.push(`${where}: feature ${k} needs text "fname" and "featurevalue"`)
        } else specification.push({ fname, featurevalue })
      })
    }
    requireIdentity(product, where, reading.errors)
    reading.entries.push({ product, specification })
  })
  for (const [name, count] of unknownFields) {
    reading.warnings.push(
      `product field "${name}" (in ${count} entries) is not one the app reads: dropped`,
    )
  }
  return reading
}

/**
 * Blank counts as missing, so a part number of spaces is an error. Both fields are checked
 * separately, and one entry can give two messages.
 */
function requireIdentity(product: CatalogueProduct, where: string, errors: string[]): void {
  if (product.cname.trim() === '') errors.push(`${where}: no category name (cname)`)
  if (product.partno.trim() === '') errors.push(`${where}: no part number (partno)`)
}

// ---- CSV: one row per product, product fields by name, every other column a feature

interface CsvLayout {
  /**
   * Column indexes, counting from 0, of the product fields found in the header. A field without a
   * column is absent here and stays '' in each product.
   */
  fields: Map<ProductField, number>
  /**
   * Kept in header order, which becomes the order of each product's features. Names may repeat,
   * one item per column.
   */
  features: Array<{ name: string; column: number }>
}

function readLayout(header: CsvRecord, rows: readonly CsvRecord[], errors: string[]): CsvLayout {
  const layout: CsvLayout = { fields: new Map(), features: [] }
  header.cells.forEach((raw, column) => {
    const name = raw.trim()
    if (name === '') {
      // The data rows are needed only here: a nameless column is harmless while it is blank in
      // every row, and otherwise the first row with a value is named in the error.
      const used = rows.find((row) => (row.cells[column] ?? '').trim() !== '')
      if (used) errors.push(`column ${column + 1} has values (line ${used.line}) but no name`)
      return
    }
    if (isProductField(name)) {
      if (layout.fields.has(name)) errors.push(`column "${name}" appears twice`)
      else layout.fields.set(name, column)
    } else layout.features.push({ name, column })
  })
  for (const required of ['cname', 'partno'] as const) {
    if (!layout.fields.has(required)) errors.push(`no "${required}" column`)
  }
  return layout
}

function readCsvCatalogue(text: string, delimiter?: string): CatalogueReading {
  const reading: CatalogueReading = { format: 'csv', entries: [], errors: [], warnings: [] }
  let records: CsvRecord[]
  try {
    // An undefined delimiter triggers parseCsv's default, which detects it from the first record.
    records = parseCsv(text, delimiter)
  } catch (error) {
    // A CsvError already carries its line in the message, so nothing is added here.
    reading.errors.push(error instanceof Error ? error.message : String(error))
    return reading
  }
  // Dropping blank records first lets the header follow empty lines. The records keep their own
  // line numbers, so messages still point at the right place in the file.
  const nonBlank = records.filter((record) => record.cells.some((cell) => cell.trim() !== ''))
  const [header, ...rows] = nonBlank
  if (!header) {
    reading.errors.push('the file is empty')
    return reading
  }
  const layout = readLayout(header, rows, reading.errors)
  // Without a sound header the cells cannot be assigned to fields, and each row would only repeat
  // the same fault.
  if (reading.errors.length > 0) return reading

  // Category fields left blank after a category's first row are taken from that row.
  const categoryFirst = new Map<string, CatalogueProduct>()
  for (const row of rows) {
    const where = `line ${row.line}`
    // Blank cells past the header are tolerated; only a value there, which has no column name to
    // belong to, is an error.
    const extra = row.cells.slice(header.cells.length).some((cell) => cell.trim() !== '')
    if (extra) reading.errors.push(`${where}: more cells than the header has columns`)
    const cell = (column: number): string => (row.cells[column] ?? '').trim()
    const product = emptyProduct()
    for (const [field, column] of layout.fields) product[field] = cell(column)
    const first = categoryFirst.get(product.cname)
    if (first) {
      // Blanks are filled from the first row of the category, not from the row before. If the
      // first row has no sort key and the second says 2, a third row without one stays empty.
      for (const field of CATEGORY_FIELDS) if (product[field] === '') product[field] = first[field]
    } else categoryFirst.set(product.cname, product)
    // A blank cell means that the product lacks the feature, so a feature with an empty value
    // cannot be expressed in CSV.
    const specification = layout.features
      .map(({ name, column }) => ({ fname: name, featurevalue: cell(column) }))
      .filter((feature) => feature.featurevalue !== '')
    requireIdentity(product, where, reading.errors)
    reading.entries.push({ product, specification })
  }
  return reading
}

// ---- checks that do not stop an import but are worth a look

const sequenceNames = (sequence: string): string[] => sequence.split(';').slice(0, -1)

function catalogueWarnings(entries: readonly CatalogueEntry[]): string[] {
  const warnings: string[] = []
  const seen = new Map<string, number>()
  entries.forEach(({ product }, index) => {
    const earlier = seen.get(product.partno)
    if (earlier !== undefined) {
      warnings.push(
        `part number ${product.partno} is listed twice (entries ${earlier} and ${index})`,
      )
    } else seen.set(product.partno, index)
  })

  const categories = new Map<string, { first: CatalogueProduct; names: Set<string> }>()
  for (const { product, specification } of entries) {
    // The sort key and sequences are judged on the category's first product alone, while the
    // feature names are gathered from all of its products.
    const category = categories.get(product.cname) ?? { first: product, names: new Set<string>() }
    for (const feature of specification) category.names.add(feature.fname)
    categories.set(product.cname, category)
  }
  const sequences = [
    ['display', 'cspecification_sequence'],
    ['search', 'csearch_specification_sequence'],
    ['detail', 'cproduct_specification_sequence'],
  ] as const
  for (const [cname, { first, names }] of categories) {
    // Only the start has to be numeric: " 2", "-3" and "10b" pass, while "first" and an empty key
    // are reported.
    if (!/^\s*[+-]?\d/.test(first.cheader_sort)) {
      warnings.push(
        `${cname}: sort key "${first.cheader_sort}" has no number; the category keeps its place`,
      )
    }
    for (const [label, field] of sequences) {
      const sequence = first[field]
      if (sequence !== '' && !sequence.endsWith(';')) {
        warnings.push(
          `${cname}: the ${label} sequence does not end in ";", so its last name is ignored`,
        )
      }
      // Names count only up to the last semicolon: "Inner Dia;Outer Dia" yields just "Inner Dia",
      // and "Outer Dia" is covered by the warning above instead. The comparison is exact, so a
      // space after a semicolon makes a name differ.
      const missing = sequenceNames(sequence).filter((name) => !names.has(name))
      if (missing.length > 0) {
        warnings.push(
          `${cname}: the ${label} sequence names ${missing.map((name) => `"${name}"`).join(', ')}, which no product of the category has`,
        )
      }
    }
  }
  return warnings
}
