/*
 * Checks the generated demo catalogue and the pictures that go with it. The catalogue tests share
 * one generated list and its grouping by category, built while the suite is set up and only read
 * afterwards. The picture tests first match the files on offer against the paths the products
 * name, then write small made-up files into a new temporary folder.
 */
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { OEM_FEATURE, type CatalogueEntry } from '../../../protocol/catalogueEntry'
import { formatMrp, generateDemoCatalogue } from './demoCatalogue'
import { demoPictureFiles, writeMissingPictures } from './demoPictures'

/**
 * "A;B;" splits into A, B and an empty last part, which is dropped. A sequence without the closing
 * semicolon would lose its last real name here, so the test of that ending guards this helper too.
 */
const names = (sequence: string): string[] => sequence.split(';').slice(0, -1)

/**
 * A list is created only when an entry is put in it, so no category is empty and reading the first
 * element of a list is sound.
 */
function byCategory(entries: readonly CatalogueEntry[]): Map<string, CatalogueEntry[]> {
  const map = new Map<string, CatalogueEntry[]>()
  for (const entry of entries) {
    const list = map.get(entry.product.cname) ?? []
    list.push(entry)
    map.set(entry.product.cname, list)
  }
  return map
}

describe('demo catalogue', () => {
  const entries = generateDemoCatalogue()
  const categories = byCategory(entries)

  it('is the same at every call and large enough to exercise the app', () => {
    // A second call is compared in depth with the first, so a value taken from the clock or from
    // unseeded chance would show up here.
    expect(generateDemoCatalogue()).toEqual(entries)
    expect(entries.length).toBeGreaterThanOrEqual(1000)
    expect(categories.size).toBeGreaterThanOrEqual(12)
  })

  it('gives every product a unique part number, a price and 4 to 12 features with an OEM number', () => {
    // A set drops repeats, so its size equals the number of entries only when no part number
    // occurs twice.
    const partnos = new Set(entries.map((entry) => entry.product.partno))
    expect(partnos.size).toBe(entries.length)
    for (const { product, specification } of entries) {
      expect(product.partno).toMatch(/^Z[A-Z]-\d{5}$/)
      // Checks the form only: up to three digits, then pairs, then a last group of three, as in
      // 1,25,000.00, or a plain amount below a thousand such as 45.00.
      expect(product.mrp).toMatch(/^\d{1,3}(,\d\d)*(,\d{3})?\.00$|^\d{1,3}\.00$/)
      expect(specification.length).toBeGreaterThanOrEqual(4)
      expect(specification.length).toBeLessThanOrEqual(12)
      expect(specification.some((entry) => entry.fname === OEM_FEATURE)).toBe(true)
    }
    // At least one product must carry the OEM feature more than once, so feature names cannot be
    // taken as unique within a product.
    expect(
      entries.some(
        (entry) => entry.specification.filter((s) => s.fname === OEM_FEATURE).length > 1,
      ),
    ).toBe(true)
    expect(
      entries.some((entry) => entry.specification.some((s) => s.fname === 'Part No. (Teflon)')),
    ).toBe(true)
  })

  it('keeps category fields alike within a category, with sequences that end in ";"', () => {
    for (const list of categories.values()) {
      // The first product serves as the yardstick: if all others equal it, they also equal one
      // another.
      const first = list[0]!.product
      for (const { product } of list) {
        for (const field of [
          'cheader_sort',
          'cspecification_sequence',
          'csearch_specification_sequence',
          'cproduct_specification_sequence',
          'cimage_url',
        ] as const) {
          expect(product[field]).toBe(first[field])
        }
      }
      for (const sequence of [
        first.cspecification_sequence,
        first.csearch_specification_sequence,
        first.cproduct_specification_sequence,
      ]) {
        expect(sequence.endsWith(';')).toBe(true)
      }
      expect(Number.isInteger(Number(first.cheader_sort))).toBe(true)
    }
  })

  it('offers a few distinct values for each search feature, so filters narrow step by step', () => {
    for (const [cname, list] of categories) {
      for (const name of names(list[0]!.product.csearch_specification_sequence)) {
        const values = new Set(
          list.flatMap((entry) =>
            entry.specification.filter((s) => s.fname === name).map((s) => s.featurevalue),
          ),
        )
        // A feature with a single value would narrow nothing. The label tells which category and
        // feature failed, as one test loops over them all.
        expect(values.size, `${cname}: ${name}`).toBeGreaterThanOrEqual(2)
        expect(values.size, `${cname}: ${name}`).toBeLessThanOrEqual(25)
        // Every product carries every search feature: none drops out of the cascade.
        for (const entry of list)
          expect(entry.specification.some((s) => s.fname === name)).toBe(true)
      }
    }
  })

  it('formats prices with Indian digit grouping', () => {
    // The last three digits form a group and the rest go in pairs from the right: 125000 splits
    // into 1, 25 and 000.
    expect([45, 1250, 12450, 125000, 10000000].map(formatMrp)).toEqual([
      '45.00',
      '1,250.00',
      '12,450.00',
      '1,25,000.00',
      '1,00,00,000.00',
    ])
  })
})

describe('demo pictures', () => {
  const entries = generateDemoCatalogue()

  it('covers every picture path the catalogue names, once each', () => {
    // Products of a category share its picture, so the set folds repeated paths into one, and
    // empty paths are filtered out first.
    const paths = new Set(
      entries.flatMap(({ product }) => [product.cimage_url, product.image_url]).filter(Boolean),
    )
    const files = demoPictureFiles(entries)
    expect(new Set(files.map((file) => file.path))).toEqual(paths)
    // Comparing sets hides duplicates, so the length is checked as well to prove that no path is
    // offered twice.
    expect(files).toHaveLength(paths.size)
    // For a path such as products/x/b.svg the drawing must contain "b", the file name without
    // folder and extension.
    const one = files.find((file) => file.path.startsWith('products/'))!
    expect(one.svg()).toContain(one.path.replace(/^.*\//, '').replace('.svg', ''))
    expect(one.svg()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })

  it('writes only the missing files and stays inside the folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvan-pictures-'))
    // Only the categories folder exists beforehand, so writing products/x/b.svg also shows that
    // missing folders are created.
    mkdirSync(join(dir, 'categories'))
    writeFileSync(join(dir, 'categories/a.svg'), 'photo')
    const files = [
      { path: 'categories/a.svg', svg: () => 'drawn' },
      { path: 'products/x/b.svg', svg: () => 'drawn' },
    ]
    expect(writeMissingPictures(dir, files)).toEqual({ written: 1, kept: 1 })
    // The old content proves that the existing file was left alone and not just counted as kept.
    expect(readFileSync(join(dir, 'categories/a.svg'), 'utf8')).toBe('photo')
    expect(readFileSync(join(dir, 'products/x/b.svg'), 'utf8')).toBe('drawn')
    // The path climbs out of the target folder, and the call must throw instead of skipping it
    // silently.
    expect(() => writeMissingPictures(dir, [{ path: '../escape.svg', svg: () => '' }])).toThrow(
      /outside/,
    )
  })
})
