/*
 * Holds the admin commands that import, export and reseed the published catalogue. An import reads
 * the whole file, stops on errors, reports warnings and a summary per category, and only then
 * stores the entries, which gives the new stamp. An export takes the stored JSON back through the
 * import's own reader before writing it out. Failures are thrown, while progress goes through the
 * print callback.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { CatalogueEntry } from '../../../protocol/catalogueEntry'
import { catalogueToCsvRows } from '../catalogue/exportCatalogue'
import { formatCsv } from '../catalogue/csv'
import {
  guessFormat,
  readCatalogueFile,
  readJsonCatalogue,
  type CatalogueFormat,
} from '../catalogue/importCatalogue'
import { storeCatalogue } from '../features/catalogue'
import type { ServiceEnv } from '../feature'
import { seedDemoCatalogue } from '../seed/seedDemo'
import { parseOptions, type AdminCommand } from './command'

/**
 * The longest stretch of a list that is printed in full; the rest is given as a number.
 */
const SHOWN = 20

/**
 * Prints nothing for an empty list, not even the title. With 23 lines it prints the title with
 * (23), the first 20 lines and "... and 3 more".
 */
function printList(print: (line: string) => void, title: string, lines: readonly string[]): void {
  if (lines.length === 0) return
  print(`${title} (${lines.length}):`)
  for (const line of lines.slice(0, SHOWN)) print(`  - ${line}`)
  if (lines.length > SHOWN) print(`  ... and ${lines.length - SHOWN} more`)
}

/**
 * Undefined passes through, so that callers can fall back with ??. The match is exact: "CSV" in
 * capitals is refused.
 */
function formatOption(value: string | undefined): CatalogueFormat | undefined {
  if (value === undefined || value === 'json' || value === 'csv') return value
  throw new Error(`--format must be json or csv, not ${value}`)
}

/**
 * Categories keep the order of their first product, whose sort key is the one shown. Two BUSHES
 * entries, the first with key 1, give "BUSHES (sort key 1): 2".
 */
function categorySummary(entries: readonly CatalogueEntry[]): string[] {
  const counts = new Map<string, { sort: string; count: number }>()
  for (const { product } of entries) {
    const category = counts.get(product.cname) ?? { sort: product.cheader_sort, count: 0 }
    category.count++
    counts.set(product.cname, category)
  }
  return [...counts].map(
    ([cname, { sort, count }]) => `${cname} (sort key ${sort || 'none'}): ${count}`,
  )
}

/**
 * The set counts a picture shared by several products once, and products without a picture add
 * nothing.
 */
function missingPictures(env: ServiceEnv, entries: readonly CatalogueEntry[]): string[] {
  const paths = new Set<string>()
  for (const { product } of entries) {
    if (product.cimage_url) paths.add(product.cimage_url)
    if (product.image_url) paths.add(product.image_url)
  }
  const root = resolve(env.settings.imagesDir)
  return [...paths].filter((path) => !existsSync(resolve(root, path)))
}

export const importCatalogueCommand: AdminCommand = {
  name: 'import-catalogue',
  usage:
    'import-catalogue FILE.json|FILE.csv [--format json|csv] [--delimiter ";"] [--dry-run]: checks a catalogue and publishes it to the app',
  async run(args, env, print) {
    const { options, positional } = parseOptions(args, {
      values: ['format', 'delimiter'],
      flags: ['dry-run'],
    })
    const file = positional[0]
    if (!file) throw new Error('give the catalogue file')
    const text = readFileSync(file, 'utf8')
    // A format given by option wins; otherwise it is guessed from the file's name and text.
    const format = formatOption(options.get('format')) ?? guessFormat(file, text)
    const reading = readCatalogueFile(text, format, { delimiter: options.get('delimiter') })
    // Printed before the throw, because the error itself carries only the count.
    printList(print, 'Errors', reading.errors)
    if (reading.errors.length > 0) {
      throw new Error(`${reading.errors.length} errors in ${file}; nothing was published`)
    }
    const missing = missingPictures(env, reading.entries)
    // A copy, so the reader's own list is left as it was. Missing pictures add a single line
    // however many there are, naming the first three, and do not stop the import.
    const warnings = [...reading.warnings]
    if (missing.length > 0) {
      warnings.push(
        `${missing.length} picture paths have no file under ${env.settings.imagesDir} (the app shows its default picture), e.g. ${missing.slice(0, 3).join(', ')}`,
      )
    }
    printList(print, 'Warnings', warnings)
    const summary = categorySummary(reading.entries)
    print(
      `${reading.entries.length} products in ${summary.length} categories (${format.toUpperCase()}):`,
    )
    for (const line of summary) print(`  ${line}`)
    // Placed after every check and the summary, so a dry run reports what a real one would, and
    // before the only write.
    if (options.has('dry-run')) {
      print('Dry run: nothing was published.')
      return
    }
    const stamp = await storeCatalogue(env.db, reading.entries, env.now())
    print(`Published. last_updated is now ${stamp}; apps take it at their next sync.`)
  },
}

/**
 * Touches the database with one SELECT alone, so it also runs on a database opened read-only.
 */
export const exportCatalogueCommand: AdminCommand = {
  name: 'export-catalogue',
  readOnly: true,
  usage:
    'export-catalogue FILE.json|FILE.csv [--format json|csv]: writes the published catalogue, in the layout the import reads',
  async run(args, { db }, print) {
    const { options, positional } = parseOptions(args, { values: ['format'] })
    const file = positional[0]
    if (!file) throw new Error('give the file to write')
    // The published catalogue is a single row, id 1, with its products held as JSON text.
    const row = await db.get<{ product_data: string; last_updated: string }>(
      'SELECT product_data, last_updated FROM catalogue WHERE id = 1',
    )
    if (!row) throw new Error('no catalogue is published')
    // With no text to guess from, the file name decides: .csv in any letter case gives CSV, any
    // other name JSON.
    const format = formatOption(options.get('format')) ?? (/\.csv$/i.test(file) ? 'csv' : 'json')
    // Read as an import would, so that what is written can be imported again.
    const reading = readJsonCatalogue(row.product_data)
    // Thrown before the write, so a file already at that path keeps its contents.
    if (reading.errors.length > 0)
      throw new Error(`the published catalogue is malformed: ${reading.errors[0] ?? ''}`)
    // Replaces an existing file without asking.
    writeFileSync(
      file,
      format === 'csv'
        ? formatCsv(catalogueToCsvRows(reading.entries))
        : `${JSON.stringify(reading.entries, null, 1)}\n`,
    )
    print(`Wrote ${reading.entries.length} products (last_updated ${row.last_updated}) to ${file}.`)
  },
}

export const seedDemoCommand: AdminCommand = {
  name: 'seed-demo',
  usage: 'seed-demo: publishes the demo catalogue again and draws its missing pictures',
  async run(args, env, print) {
    // The result is dropped: the call is here so that arguments it refuses throw before anything
    // is published.
    parseOptions(args)
    const result = await seedDemoCatalogue(env)
    print(
      `Published the demo catalogue: ${result.products} products, last_updated ${result.lastUpdated}, ${result.picturesWritten} pictures drawn.`,
    )
  },
}
