/*
 * Checks the part-number search on small hand-written catalogues and one generated catalogue.
 * Expected results are catalogue positions, so the order of the fixture entries is part of each
 * expectation. The first groups cover the exact match, the row sequence and the suggestion
 * candidates; the later ones cover matching without separators, and searches confined to the
 * matches of the text typed before. For those confined searches the reference is a whole search
 * over the same catalogue, not a written list.
 */
import { describe, expect, it } from 'vitest'
import { readCatalogueValue, type Catalogue } from '../catalogue/catalogueModel'
import { productRowLines } from '../catalogue/productRow'
import {
  compactMatchingPositions,
  compactPartNumber,
  matchingPositions,
  mergePositions,
  narrowsSearch,
  partNumberSuggestions,
  rowSequence,
  suggestionCandidates,
} from './partNumberSearch'

/**
 * Passes raw values through the real reader, so numbers, a null specification and absent products
 * reach the tests in their normalised form. A rejected fixture throws here instead of surfacing
 * later as a null catalogue.
 */
function catalogueOf(value: unknown[]): Catalogue {
  const catalogue = readCatalogueValue(value)
  if (!catalogue) throw new Error('fixture is no catalogue')
  return catalogue
}

const OEM = 'Reference O.E.M.'
const TEFLON = 'Part No. (Teflon)'

/**
 * Positions 0 to 4 carry one special case or more each: two different OEM values, a feature name
 * in lower case with a sequence lacking its last ";", a numeric part number with a null
 * specification, no product with a repeated value, and a numeric value with a sequence that
 * already names the feature.
 */
const catalogue = catalogueOf([
  {
    product: { partno: 'ZB-100', cspecification_sequence: 'ID;' },
    specification: [
      { fname: OEM, featurevalue: 'xABCx' },
      { fname: OEM, featurevalue: '55 10' },
      { fname: 'ID', featurevalue: '10' },
    ],
  },
  {
    product: { partno: 'zt-7', cspecification_sequence: 'ID;OD' },
    specification: [
      { fname: TEFLON, featurevalue: 'ZT-7A' },
      { fname: 'reference o.e.m.', featurevalue: 'abc' },
    ],
  },
  { product: { partno: 12345 }, specification: null },
  {
    specification: [
      { fname: OEM, featurevalue: 'ABC' },
      { fname: OEM, featurevalue: 'ABC' },
    ],
  },
  {
    product: { partno: 'ZB-9', cspecification_sequence: `ID;${OEM};` },
    specification: [{ fname: OEM, featurevalue: 9001 }],
  },
])

describe('the part-number match', () => {
  // For "abc", position 0 matches through "xABCx" and position 3 through "ABC", listed once
  // although it holds the value twice. Position 1 holds "abc" too, but under a lower-case feature
  // name, which is compared exactly and so does not count.
  it.each([
    ['case never matters', 'oem', 'abc', [0, 3]],
    ['the feature name is exact', 'oem', 'ABC', [0, 3]],
    ['a number counts by its text', 'oem', '900', [4]],
    ['blanks are searched, not trimmed', 'oem', ' ', [0]],
    ['a text with blanks around matches only with them', 'oem', ' abc', []],
    ['the empty text matches nothing', 'oem', '', []],
    ['part number or Teflon number, one row each', 'zorvan', 'zt-7', [1]],
    ['the Teflon number alone', 'zorvan', '7a', [1]],
    ['a numeric part number', 'zorvan', '234', [2]],
    ['a text of several part numbers', 'zorvan', 'zb-', [0, 4]],
    ['an entry without product reads as empty fields', 'zorvan', 'x', []],
  ] as const)('%s', (_case, kind, typed, positions) => {
    expect(matchingPositions(catalogue, kind, typed)).toEqual(positions)
  })

  it('searches any text without throwing', () => {
    // Covers control characters, a surrogate pair, a lone surrogate, a text longer than any value
    // and "İ", whose lower case is longer than itself. The search uses plain `includes`, so quotes
    // and brackets have no special meaning.
    for (const typed of ['\u0000\u0007', '😀', '"\'<b>', 'x'.repeat(100_000), 'İ', '\uD800'])
      expect(matchingPositions(catalogue, 'oem', typed)).toEqual([])
  })
})

describe('the row sequence', () => {
  const at = (position: number) => catalogue[position]!

  it('appends the searched name to the product own display sequence', () => {
    expect(rowSequence(at(0), 'oem')).toBe(`ID;${OEM};`)
    expect(rowSequence(at(2), 'zorvan')).toBe(`${TEFLON};`)
  })

  it('shows the last OEM value, which need not be the one that matched', () => {
    // A search for "abc" finds this entry through "xABCx", yet the row shows "55 10", because the
    // row is built from the sequence and knows nothing of the match.
    expect(productRowLines(at(0), rowSequence(at(0), 'oem'))).toEqual([
      { label: 'ID', value: '10' },
      { label: OEM, value: '55 10' },
    ])
  })

  it('joins the name to a last name that lacks its ";"', () => {
    // "ID;OD" followed by the searched name and ";" splits into "ID" and one joined name. No
    // feature has that joined name, so its value is empty.
    expect(productRowLines(at(1), rowSequence(at(1), 'oem'))).toEqual([
      { label: 'ID', value: '' },
      { label: `OD${OEM}`, value: '' },
    ])
  })

  it('shows the searched feature twice when the sequence already names it', () => {
    expect(productRowLines(at(4), rowSequence(at(4), 'oem')).map((l) => l.label)).toEqual([
      'ID',
      OEM,
      OEM,
    ])
  })
})

describe('the suggestion candidates', () => {
  it('lists every entry candidates in catalogue order, duplicates kept', () => {
    // Position 1 adds nothing to the OEM list because of its lower-case feature name. In the other
    // list each part number comes before the Teflon numbers of its entry, and the entry without a
    // product contributes an empty text.
    expect(suggestionCandidates(catalogue, 'oem')).toEqual(['xABCx', '55 10', 'ABC', 'ABC', '9001'])
    expect(suggestionCandidates(catalogue, 'zorvan')).toEqual([
      'ZB-100',
      'zt-7',
      'ZT-7A',
      '12345',
      '',
      'ZB-9',
    ])
  })

  it('is empty for an empty catalogue', () => {
    expect(suggestionCandidates([], 'oem')).toEqual([])
    expect(matchingPositions([], 'oem', 'a')).toEqual([])
  })
})

describe('the match without separators', () => {
  // Positions 0 and 4 have OEM values equal once compacted, as do 2 and 3; the part numbers of 0
  // and 3 also become equal. Each pair lets one spelling match exactly and the other only without
  // separators.
  const written = catalogueOf([
    {
      product: { partno: 'ZS-201.06' },
      specification: [{ fname: OEM, featurevalue: '2B9 722 521 F' }],
    },
    {
      product: { partno: 'ZB-882' },
      specification: [{ fname: OEM, featurevalue: '88 22 825 023 03' }],
    },
    {
      product: { partno: 'ZB-2231' },
      specification: [{ fname: OEM, featurevalue: '22310-3V626' }],
    },
    {
      product: { partno: 'ZS20106' },
      specification: [{ fname: OEM, featurevalue: '2231.03/V626' }],
    },
    { product: { partno: 'ZX-1' }, specification: [{ fname: OEM, featurevalue: '2b9722521f' }] },
  ])

  // "22310-3v626" is found exactly at 2, so the compact pass reports only 3, where "2231.03/V626"
  // compacts to the same text. A single letter or digit gives no further results, since removing
  // separators cannot add a match for it. A text of separators compacts to nothing and also gives
  // none, though "-" still matches exactly.
  it.each([
    // typed, kind, exact results (unchanged), further results without separators
    ['2B9722521F', 'oem', [4], [0]],
    ['882282502303', 'oem', [], [1]],
    ['223103V626', 'oem', [], [2, 3]],
    ['22310-3v626', 'oem', [2], [3]],
    ['ZS20106', 'zorvan', [3], [0]],
    ['zs 201', 'zorvan', [], [0, 3]],
    ['2b9 722', 'oem', [0], [4]],
    ['2', 'oem', [0, 1, 2, 3, 4], []],
    ['B', 'oem', [0, 4], []],
    ['-', 'zorvan', [0, 1, 2, 4], []],
    [' -./ ', 'oem', [], []],
    ['nothing', 'oem', [], []],
  ] as const)('%s (%s)', (typed, kind, exact, compact) => {
    const positions = matchingPositions(written, kind, typed)
    expect(positions).toEqual(exact)
    expect(compactMatchingPositions(written, kind, typed, positions)).toEqual(compact)
  })

  it('offers the compact matches after the exact ones, within the limit', () => {
    expect(partNumberSuggestions(written, 'oem', '2b9 722', 10)).toEqual([
      '2B9 722 521 F',
      '2b9722521f',
    ])
    // Both values contain "2231" as written, so they come from the exact pass in catalogue order;
    // a limit of 1 then ends that pass after the first.
    expect(partNumberSuggestions(written, 'oem', '2231', 10)).toEqual([
      '22310-3V626',
      '2231.03/V626',
    ])
    expect(partNumberSuggestions(written, 'oem', '2231', 1)).toEqual(['22310-3V626'])
    expect(partNumberSuggestions(written, 'oem', '/', 10)).toEqual(['2231.03/V626'])
  })

  it('compacts blanks of every kind, dashes, dots, slashes and case', () => {
    expect(compactPartNumber(' 2b9\t722-521.f/ X\u00a0')).toBe('2b9722521fx')
  })
})

describe('a search typed on from the one before', () => {
  // Products with OEM values built from few characters, separators and case, so texts typed on
  // keep matching some of them, exactly or only without separators.
  const letters = ['2', '1', '0', 'a', 'A', '-', ' ', '.']
  // Derives the text from the seed alone, so every run searches the same catalogue. Seed 0 with
  // length 3 picks letters 0, 1 and 2 and gives "210".
  const pick = (seed: number, length: number) =>
    Array.from({ length }, (_, i) => letters[(seed * 31 + i * 17 + ((seed >> i) & 7)) % 8]).join('')
  // First values are 3 to 11 characters long and second ones 2 to 6. Every fourth product has a
  // single value, so the number of texts per product varies and the run boundaries of a confined
  // search are exercised.
  const many = catalogueOf(
    Array.from({ length: 300 }, (_, i) => ({
      product: { partno: `ZB-${i}` },
      specification: [
        { fname: OEM, featurevalue: pick(i, 3 + (i % 9)) },
        ...(i % 4 === 0 ? [] : [{ fname: OEM, featurevalue: pick(i * 7 + 3, 2 + (i % 5)) }]),
      ],
    })),
  )

  it('finds among the earlier matches exactly what a whole search finds', () => {
    let narrowed = 0
    let compactFound = 0
    for (const typing of ['210a', '2-1 0', 'a.A', ' 2', '-2-', '0 0', '1.2aA']) {
      let before = ''
      let exact: number[] = []
      let compact: number[] = []
      for (let end = 1; end <= typing.length; end++) {
        const typed = typing.slice(0, end)
        // Must be computed before `exact` and `compact` are overwritten below, as it needs the
        // matches of the previous text. Both lists are merged because a longer text may match
        // exactly or compactly within either. The first character has no earlier text, so it
        // searches everything.
        const candidates = narrowsSearch(before, typed) ? mergePositions(exact, compact) : undefined
        if (candidates) narrowed++
        const wholeExact = matchingPositions(many, 'oem', typed)
        const wholeCompact = compactMatchingPositions(many, 'oem', typed, wholeExact)
        exact = matchingPositions(many, 'oem', typed, candidates)
        compact = compactMatchingPositions(many, 'oem', typed, exact, candidates)
        // The typed text is included on both sides so that a failure shows which prefix went
        // wrong.
        expect([typed, exact, compact]).toEqual([typed, wholeExact, wholeCompact])
        if (candidates && compact.length > 0) compactFound++
        // Confining suggestions to the current matches must lose none and keep their order,
        // including the exact ones before the compact ones.
        expect(
          partNumberSuggestions(many, 'oem', typed, 10, mergePositions(exact, compact)),
        ).toEqual(partNumberSuggestions(many, 'oem', typed, 10))
        before = typed
      }
    }
    // The fixture does what it is for: searches confined to earlier matches, some found only
    // without separators.
    expect(narrowed).toBeGreaterThan(10)
    expect(compactFound).toBeGreaterThan(0)
  })

  // "-" matches only texts containing a dash, while "-a" also matches compactly any text with an
  // "a", dash or not, so the earlier matches are too few. "--" compacts to nothing and can match
  // only exactly, so there narrowing holds.
  it.each([
    ['a text typed on', 'ab', 'abc', true],
    ['a text typed on in another case', 'AB', 'abc', true],
    ['a separator typed on', 'ab', 'ab-', true],
    ['a letter typed before', 'bc', 'abc', true],
    ['a shorter text', 'abc', 'ab', false],
    ['another text', 'ab', 'ac', false],
    ['nothing before', '', 'a', false],
    ['only separators before, a letter after', '-', '-a', false],
    ['only separators before and after', '-', '--', true],
  ])('narrows the search: %s', (_, before, typed, narrows) => {
    expect(narrowsSearch(before, typed)).toBe(narrows)
  })

  // The lists share no position, as exact and compact matches never do. Once one list runs out,
  // the rest of the other is taken in order, which also covers an empty list.
  it('merges two ascending lists of positions', () => {
    expect(mergePositions([1, 4, 9], [0, 2, 10, 11])).toEqual([0, 1, 2, 4, 9, 10, 11])
    expect(mergePositions([], [3])).toEqual([3])
  })
})
