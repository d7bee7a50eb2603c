/*
 * Checks how stored text becomes a catalogue, how a stored position picks a product from it, and
 * how categories are indexed and feature sequences split. The category cases build their input
 * through readCatalogueValue, so missing fields are already empty texts when the index sees them.
 * The model keeps the last text it read in module state, which the cases here share.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCategoryIndex,
  productAt,
  readCatalogue,
  readCatalogueValue,
  splitSpecSequence,
} from './catalogueModel'

const categories = (...sorts: Array<[string, string]>) =>
  readCatalogueValue(
    sorts.map(([cname, cheader_sort]) => ({ product: { cname, cheader_sort }, specification: [] })),
  )!

describe('splitSpecSequence', () => {
  // 'A;B' loses B because no semicolon closes it, while 'A;;B;' splits into four pieces and loses
  // just the empty last one. Spaces around a name are kept.
  it.each<[string | undefined, string[]]>([
    ['', []],
    [undefined, []],
    ['A;B;', ['A', 'B']],
    ['A;B', ['A']],
    [';', ['']],
    ['A;;B;', ['A', '', 'B']],
    ['A ; B;', ['A ', ' B']],
  ])('%j gives %j', (text, names) => {
    expect(splitSpecSequence(text)).toEqual(names)
  })
})

describe('buildCategoryIndex', () => {
  const order = (...sorts: Array<[string, string]>) =>
    buildCategoryIndex(categories(...sorts)).map((c) => c.cname)

  // With keys 3, x, 1, 2 the first pass swaps 3 with 1 and the third swaps 3 with 2; comparisons
  // with NaN are false, so the entry without a number stays second. With 2, 2, 1 the swap of a and
  // c carries a behind b.
  it.each<[string, Array<[string, string]>, string[]]>([
    [
      'a key without a number keeps its place',
      [
        ['c3', '3'],
        ['none', 'x'],
        ['c1', '1'],
        ['c2', '2'],
      ],
      ['c1', 'none', 'c2', 'c3'],
    ],
    [
      'ties are not stable (2, 2, 1)',
      [
        ['a', '2'],
        ['b', '2'],
        ['c', '1'],
      ],
      ['c', 'b', 'a'],
    ],
    [
      'ties are not stable (2, 1, 2)',
      [
        ['a', '2'],
        ['b', '1'],
        ['c', '2'],
      ],
      ['b', 'a', 'c'],
    ],
    [
      'leading integers only, hex prefix read',
      [
        ['hex', '0x10'],
        ['nine-half', '9.5'],
        ['nine', '9'],
      ],
      ['nine-half', 'nine', 'hex'],
    ],
    [
      '2, 1, none',
      [
        ['two', '2'],
        ['one', '1'],
        ['none', ''],
      ],
      ['one', 'two', 'none'],
    ],
  ])('%s', (_name, sorts, expected) => {
    expect(order(...sorts)).toEqual(expected)
  })

  // The first entry's empty picture stays although a later one has a picture: repeats are skipped,
  // not merged.
  it('takes category fields from the first entry and tells names apart by exact case', () => {
    const catalogue = readCatalogueValue([
      { product: { cname: 'Brakes', cimage_url: '', cspecification_sequence: 'A;' } },
      { product: { cname: 'brakes', cimage_url: 'b.png' } },
      { product: { cname: 'Brakes', cimage_url: 'later.png', cspecification_sequence: 'B;' } },
    ])!
    expect(buildCategoryIndex(catalogue)).toEqual([
      {
        cname: 'Brakes',
        cspecification_sequence: 'A;',
        cimage_url: '',
        cheader_sort: '',
        position: 0,
      },
      {
        cname: 'brakes',
        cspecification_sequence: '',
        cimage_url: 'b.png',
        cheader_sort: '',
        position: 1,
      },
    ])
  })
})

describe('reading the catalogue', () => {
  it('reads absent, null, numeric and non-text fields as text, and sparse entries as empty', () => {
    const catalogue = readCatalogue(
      JSON.stringify([
        {
          product: { cname: null, partno: 1234, mrp: 99.5, image_url: { nested: true } },
          specification: [{ fname: 'A', featurevalue: 7 }, null],
        },
        {},
        null,
        { product: 'x', specification: 'y' },
      ]),
    )!
    expect(catalogue[0]!.product).toMatchObject({
      cname: '',
      partno: '1234',
      mrp: '99.5',
      image_url: '',
    })
    expect(catalogue[0]!.specification).toEqual([
      { fname: 'A', featurevalue: '7' },
      { fname: '', featurevalue: '' },
    ])
    // Junk entries stay in the array, because products are addressed by position and dropping one
    // would shift those after it.
    expect(catalogue.slice(1).map((entry) => entry.specification)).toEqual([[], [], []])
    expect(catalogue[2]!.product.partno).toBe('')
  })

  // The last text is valid JSON but no array, and the one before it makes the parser throw; both
  // end as null.
  it.each([[undefined], [''], ['{"a":1}'], ['not json'], ['"text"']])(
    'treats %j as no catalogue',
    (text) => {
      expect(readCatalogue(text)).toBeNull()
    },
  )

  it('an empty array is a catalogue', () => {
    expect(readCatalogue('[]')).toEqual([])
  })

  // Identity matters here, not just equality: category indexes are kept per catalogue object, so a
  // fresh parse would need its index built again.
  it('keeps the parsed value for an unchanged text', () => {
    const text = JSON.stringify([{ product: { partno: 'P1' } }])
    expect(readCatalogue(text)).toBe(readCatalogue(text))
  })

  it.each<[string | undefined, string | null]>([
    ['1', 'P1'],
    ['1abc', 'P1'],
    ['0', 'P0'],
    ['2', null],
    ['-1', null],
    ['abc', null],
    [undefined, null],
  ])('the stored position %j names %j', (stored, partno) => {
    const catalogue = readCatalogueValue([
      { product: { partno: 'P0' } },
      { product: { partno: 'P1' } },
    ])!
    expect(productAt(catalogue, stored)?.product.partno ?? null).toBe(partno)
  })
})
