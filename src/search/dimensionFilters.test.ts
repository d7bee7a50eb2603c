/*
 * Checks how the filters of a category narrow its products, first on small catalogues with results
 * worked out by hand, then on stored texts, and last on random catalogues. The helpers build a
 * catalogue from short rows, open its cascade and choose values as a user would. States are passed
 * from step to step and not changed in place, so one test can branch from the same state several
 * times. The random part compares each state with a slow, direct restatement of the matching rule.
 */
import { describe, expect, it } from 'vitest'
import { readCatalogueValue, type Catalogue } from '../catalogue/catalogueModel'
import {
  NO_ENTRY,
  buildCascade,
  cascadeValues,
  categoryAt,
  chooseFilter,
  filterText,
  indexOfValue,
  storedPiece,
  type CascadeState,
  type DimensionCategory,
} from './dimensionFilters'

/**
 * Pairs and not an object, because some tests need the same feature name twice in one entry.
 */
type Features = ReadonlyArray<readonly [string, string]>

/**
 * A row's index is its catalogue position. Filter names are read from the addressed entry alone,
 * so in most tests only the sequences of row 0 matter.
 */
function catalogueOf(
  rows: ReadonlyArray<{ cname?: string; display?: string; search?: string; features: Features }>,
): Catalogue {
  const value = rows.map((row, i) => ({
    product: {
      cname: row.cname ?? 'Bush',
      cspecification_sequence: row.display ?? 'ID;OD;',
      csearch_specification_sequence: row.search ?? '',
      partno: `P${i}`,
    },
    specification: row.features.map(([fname, featurevalue]) => ({ fname, featurevalue })),
  }))
  // Fixtures pass through the real reader, and one it rejects stops the test here instead of
  // showing up later as an empty result.
  const catalogue = readCatalogueValue(value)
  if (!catalogue) throw new Error('fixture is no catalogue')
  return catalogue
}

/**
 * Position 0 is the default, so a fixture's first row must belong to the category under test.
 */
const category = (catalogue: Catalogue, position = 0): DimensionCategory => {
  const found = categoryAt(catalogue, String(position))
  if (!found) throw new Error('no category')
  return found
}

/** Chooses, filter by filter, the entry that holds the given value (as the user would). */
function choose(catalogue: Catalogue, state: CascadeState, ...picks: string[]): CascadeState {
  const cat = category(catalogue)
  // Pick k always goes to filter k, starting at filter 0, so earlier picks are repeated when a
  // test continues from a state. Repeating a pick that is already shown changes nothing.
  return picks.reduce((current, value, k) => {
    const index = indexOfValue(current.filters[k]?.candidates ?? [], value)
    // Index 0 is "Select" and -1 is no entry, so only a value the filter really offers passes.
    expect(index, `filter ${k} offers ${value}`).toBeGreaterThan(0)
    return chooseFilter(catalogue, cat, current, k, index, '')
  }, state)
}

const open = (catalogue: Catalogue, stored = '') =>
  buildCascade(catalogue, category(catalogue), stored)
const candidates = (state: CascadeState) => state.filters.map((f) => f.candidates)

describe('the filter sequence of a category', () => {
  it.each([
    ['the search sequence when it names features', 'A;B;', 'C;', ['C']],
    ['the display sequence when the search sequence is empty', 'A;B;', '', ['A', 'B']],
    ['no filters when both are empty', '', '', []],
    ['a last name without ";" is lost', 'A;B', '', ['A']],
  ])('takes %s', (_case, display, search, names) => {
    const catalogue = catalogueOf([{ display, search, features: [] }])
    expect(category(catalogue).filterNames).toEqual(names)
  })

  it('is taken from the category first entry only', () => {
    const catalogue = catalogueOf([
      { display: 'ID;', features: [] },
      { display: 'OD;', features: [] },
    ])
    expect(categoryAt(catalogue, '0')?.filterNames).toEqual(['ID'])
    expect(categoryAt(catalogue, '1')?.filterNames).toEqual(['OD'])
    // Position 7 lies past the two entries, and "-1", the value of "Select", fails the digits-only
    // check, so neither gives a category.
    expect(categoryAt(catalogue, '7')).toBeNull()
    expect(categoryAt(catalogue, '-1')).toBeNull()
  })
})

describe('the cascade', () => {
  // The "Seal" at position 3 splits the "Bush" entries into 0, 1, 2 and 4. Results that were
  // indexes within the category, and not catalogue positions, would therefore show up as 3 instead
  // of 4.
  const sizes = catalogueOf([
    {
      features: [
        ['ID', '10 mm'],
        ['OD', '40'],
      ],
    },
    {
      features: [
        ['ID', '10 MM'],
        ['OD', '42'],
      ],
    },
    {
      features: [
        ['ID', '12'],
        ['OD', '40'],
      ],
    },
    {
      cname: 'Seal',
      features: [
        ['ID', '99'],
        ['OD', '99'],
      ],
    },
    {
      features: [
        ['ID', '10 mm'],
        ['OD', '40'],
      ],
    },
  ])

  it('offers every value of the category first seen first, distinct by exact text, and opens the filters one after the other', () => {
    const state = open(sizes)
    // The second filter is empty because the first still has the value "-1": no ID equals it, so
    // no entry reaches the one agreement that filter 1 requires.
    expect(candidates(state)).toEqual([['10 mm', '10 MM', '12'], []])
    expect(cascadeValues(state)).toEqual(['-1', '-1'])
    expect(state.results).toEqual([0, 1, 2, 4])
  })

  it('ignores case when the next filter is filled, but not in the result list', () => {
    // Entries 0, 1 and 4 agree with "10 mm" when case is ignored and offer 40, 42 and 40 again.
    // The exact comparison for the results drops entry 1.
    const state = choose(sizes, open(sizes), '10 mm')
    expect(candidates(state)[1]).toEqual(['40', '42'])
    expect(state.results).toEqual([0, 4])
    // 42 comes from the entry holding "10 MM": choosing it empties the list.
    expect(choose(sizes, state, '10 mm', '42').results).toEqual([])
    expect(choose(sizes, state, '10 mm', '40').results).toEqual([0, 4])
  })

  it('puts later filters back on "Select" when an earlier one changes', () => {
    const three = catalogueOf([
      {
        display: 'A;B;C;',
        features: [
          ['A', '1'],
          ['B', '2'],
          ['C', '3'],
        ],
      },
      {
        display: 'A;B;C;',
        features: [
          ['A', '1'],
          ['B', '5'],
          ['C', '6'],
        ],
      },
    ])
    const cat = category(three)
    const full = choose(three, open(three), '1', '2', '3')
    expect(cascadeValues(full)).toEqual(['1', '2', '3'])
    // Filter 1 offers "2" and "5", so index 2 is "5". Only the second entry then agrees with both
    // "1" and "5", which leaves "6" as the one value for C.
    const changed = chooseFilter(three, cat, full, 1, 2, '')
    expect(cascadeValues(changed)).toEqual(['1', '5', '-1'])
    expect(candidates(changed)[2]).toEqual(['6'])
  })

  it('counts a feature held twice twice: the entry drops out at the first choice', () => {
    const twice = catalogueOf([
      {
        features: [
          ['ID', '10'],
          ['ID', '10'],
          ['OD', '40'],
        ],
      },
      {
        features: [
          ['ID', '10'],
          ['OD', '50'],
        ],
      },
    ])
    // The first entry counts 2 agreements for one chosen filter. The count must be exactly 1, so
    // it neither offers its 40 nor appears in the results.
    const state = choose(twice, open(twice), '10')
    expect(candidates(state)[1]).toEqual(['50'])
    expect(state.results).toEqual([1])
  })

  it('counts a name standing at two positions at both', () => {
    const repeated = catalogueOf([{ display: 'ID;ID;', features: [['ID', '10']] }])
    // The single feature agrees once with each filter named ID: one agreement after the first
    // choice, two after the second, each time equal to the number chosen.
    const state = choose(repeated, open(repeated), '10')
    expect(candidates(state)[1]).toEqual(['10'])
    expect(choose(repeated, state, '10', '10').results).toEqual([0])
  })

  it('lists everything until a filter is chosen when the display sequence is empty', () => {
    const noDisplay = catalogueOf([
      { display: '', search: 'ID;', features: [['ID', '10']] },
      { display: '', search: 'ID;', features: [['ID', '12']] },
    ])
    const state = open(noDisplay)
    // The filter exists because the search sequence names it, but the results are gated by the
    // display sequence, which is empty here.
    expect(state.results).toEqual([0, 1])
    expect(choose(noDisplay, state, '10').results).toEqual([])
  })

  it('lists every product of a category without filters', () => {
    const bare = catalogueOf([
      { display: '', features: [['ID', '10']] },
      { cname: 'Seal', features: [] },
      { display: '', features: [] },
    ])
    const state = open(bare)
    expect(state.filters).toEqual([])
    expect(state.results).toEqual([0, 2])
  })

  it('lists entries without features until the first choice, and takes no values from them', () => {
    const sparse = catalogueOf([
      { features: [] },
      {
        features: [
          ['ID', '10'],
          ['OD', '1'],
        ],
      },
    ])
    const state = open(sparse)
    // With nothing chosen the required count is 0, which an entry without features meets. After
    // one choice it is 1, which such an entry cannot reach.
    expect(state.results).toEqual([0, 1])
    expect(choose(sparse, state, '10').results).toEqual([1])
  })

  it('a feature no matching entry holds offers only "Select" and stops the cascade', () => {
    const gap = catalogueOf([
      {
        display: 'A;B;C;',
        features: [
          ['A', '1'],
          ['C', '3'],
        ],
      },
      {
        display: 'A;B;C;',
        features: [
          ['A', '2'],
          ['B', '9'],
          ['C', '4'],
        ],
      },
    ])
    // Entry 0 is the only match for "1" and has no B. Filter B stays on "Select", so entry 0 has
    // one agreement where filter C requires two, and its "3" is not offered.
    const state = choose(gap, open(gap), '1')
    expect(candidates(state)).toEqual([['1', '2'], [], []])
    expect(state.results).toEqual([0])
  })

  it('choosing the entry already shown changes nothing', () => {
    const state = choose(sizes, open(sizes), '10 mm')
    // `toBe` compares identity: the very same state object must come back, not an equal copy.
    expect(chooseFilter(sizes, category(sizes), state, 0, 1, '')).toBe(state)
  })

  it('keeps double quotes and other characters of a value unchanged', () => {
    const quoted = catalogueOf([
      {
        features: [
          ['ID', '1/2"'],
          ['OD', '"a" & <b>'],
        ],
      },
      {
        features: [
          ['ID', '3/4"'],
          ['OD', 'x'],
        ],
      },
    ])
    const state = choose(quoted, open(quoted), '1/2"', '"a" & <b>')
    // Values are written without escaping, and as neither contains ";" the text splits back into
    // the same two pieces.
    expect(filterText(cascadeValues(state))).toBe('1/2";"a" & <b>;')
    expect(cascadeValues(open(quoted, '1/2";"a" & <b>;'))).toEqual(['1/2"', '"a" & <b>'])
  })
})

describe('the stored filter text', () => {
  // The empty B and C values matter: a filter with no entry chosen has the empty text as its
  // value, and that text agrees with features that are empty.
  const three = catalogueOf([
    {
      display: 'A;B;C;',
      features: [
        ['A', '42'],
        ['B', '120'],
        ['C', '7'],
      ],
    },
    {
      display: 'A;B;C;',
      features: [
        ['A', '42'],
        ['B', '120'],
        ['C', '8'],
      ],
    },
    {
      display: 'A;B;C;',
      features: [
        ['A', '42'],
        ['B', ''],
        ['C', '9'],
      ],
    },
    {
      display: 'A;B;C;',
      features: [
        ['A', '42'],
        ['B', ''],
        ['C', ''],
      ],
    },
  ])

  it('writes each value followed by ";" and restores the same choices', () => {
    const state = choose(three, open(three), '42', '120')
    const text = filterText(cascadeValues(state))
    expect(text).toBe('42;120;-1;')
    const restored = open(three, text)
    expect(cascadeValues(restored)).toEqual(['42', '120', '-1'])
    expect(candidates(restored)[2]).toEqual(['7', '8'])
    expect(restored.results).toEqual([0, 1])
  })

  // For "42;99;" the 99 matches no B, so B and the missing C both become the empty text. Those
  // still count as chosen, so three agreements are needed: entry 3 has them, while entry 2 with C
  // "9" has only two.
  it.each([
    ['a stored -1 restores "Select"', '-1;-1;-1;', ['-1', '-1', '-1'], [0, 1, 2, 3]],
    [
      'a piece that is no value leaves no entry chosen (the empty value)',
      '42;99;',
      ['42', '', ''],
      [3],
    ],
    ['a missing piece leaves no entry chosen', '42;', ['42', '', ''], [3]],
    ['the empty piece behind the last ";" is no piece', '42;120;', ['42', '120', ''], []],
    ['a text without its last ";" keeps its last piece', '42;120', ['42', '120', ''], []],
    ['a first piece that is no value', 'x;', ['', '', ''], []],
  ])('%s', (_case, text, values, results) => {
    const restored = open(three, text)
    expect(cascadeValues(restored)).toEqual(values)
    expect(restored.results).toEqual(results)
  })

  it('with no entry chosen, the next filter offers the values of entries whose feature is empty', () => {
    const restored = open(three, '42;99;')
    // No entry chosen differs from "Select": its empty value agrees with the empty B of entries 2
    // and 3, which then offer their C values. With "-1" there, no entry would agree and C would
    // offer nothing.
    expect(restored.filters[1]?.selected).toBe(NO_ENTRY)
    expect(candidates(restored)[2]).toEqual(['9', ''])
  })

  // Splitting ";" gives two empty pieces and only the last is dropped, so piece 0 is the empty
  // text. The empty text splits into one empty piece, which is dropped, so it has none.
  it.each([
    ['', 0, undefined],
    ['a;b;', 1, 'b'],
    ['a;b;', 2, undefined],
    ['a;;b;', 1, ''],
    [';', 0, ''],
    ['a;b', 1, 'b'],
  ])('piece of %j at %i is %j', (text, i, piece) => {
    expect(storedPiece(text, i)).toBe(piece)
  })

  it('restores any text without throwing, piece by piece as the cascade offers them', () => {
    // Mixes values the fixture holds with the separator and with texts that match nothing. The
    // empty item adds nothing, so a text can be empty even after several draws.
    const alphabet = ['42', '120', '7', '-1', ';', '', 'x', '"', '\u0000', 'é', '😀']
    let seed = 7
    // The fixed seed gives the same sequence on every run, so a failure can be repeated. The
    // result is at least 0 and below 1, which keeps the array indexes in range.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    const cat = category(three)
    for (let run = 0; run < 500; run++) {
      const length = Math.floor(next() * 8)
      let text = ''
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)] ?? ''
      const restored = buildCascade(three, cat, text)
      restored.filters.forEach((filter, i) => {
        // Each piece is judged against the values the restored filter offers, since these depend
        // on the pieces restored before it.
        const piece = storedPiece(text, i)
        // An empty text restores nothing: every filter stays on "Select".
        const expected =
          text === '' ? 0 : piece === undefined ? NO_ENTRY : indexOfValue(filter.candidates, piece)
        expect(filter.selected, JSON.stringify(text)).toBe(expected)
      })
    }
  })
})

describe('the cascade on random catalogues', () => {
  // The rule itself, a pass over the whole category at every step.
  const members = (catalogue: Catalogue, cat: DimensionCategory) =>
    catalogue.flatMap((entry, position) =>
      entry.product.cname === cat.name ? [{ entry, position }] : [],
    )
  // Counts pairs of feature and filter position, so a feature held twice counts twice, and so does
  // one whose name stands at two positions.
  const agreeing = (
    features: ReadonlyArray<{ fname: string; featurevalue: string }>,
    names: readonly string[],
    values: readonly string[],
    same: (a: string, b: string) => boolean,
  ) =>
    features.reduce(
      (count, s) =>
        count +
        names.filter((name, a) => s.fname === name && same(s.featurevalue, values[a] ?? '')).length,
      0,
    )
  const ignoringCase = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()
  function expectedCandidates(
    catalogue: Catalogue,
    cat: DimensionCategory,
    values: string[],
    i: number,
  ) {
    // Only the filters before i take part. For filter 0 there are none, so every member has the
    // required count of 0 and offers its values.
    const names = cat.filterNames.slice(0, i)
    const found: string[] = []
    for (const { entry } of members(catalogue, cat)) {
      if (agreeing(entry.specification, names, values, ignoringCase) !== i) continue
      for (const s of entry.specification)
        if (s.fname === cat.filterNames[i] && !found.includes(s.featurevalue))
          found.push(s.featurevalue)
    }
    return found
  }
  function expectedResults(catalogue: Catalogue, cat: DimensionCategory, values: string[]) {
    // Everything but "-1" counts as chosen, including the empty text.
    const chosen = values.filter((value) => value !== '-1').length
    return members(catalogue, cat)
      .filter(
        ({ entry }) =>
          (cat.displaySequence === ''
            ? 0
            : agreeing(entry.specification, cat.filterNames, values, (a, b) => a === b)) === chosen,
      )
      .map(({ position }) => position)
  }

  it.each([
    ['three filters', 'A;B;C;', ''],
    ['a name at two positions', 'A;A;B;', ''],
    ['filters from the search sequence, none displayed', '', 'B;A;'],
  ])('agrees with the rule at every step: %s', (_case, display, search) => {
    let seed = 11
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T
    // "x" and "X" separate the case-blind filling from the exact results. A feature that really
    // holds "-1" agrees with a filter on "Select", so an entry can drop out before anything is
    // chosen.
    const values = ['1', 'x', 'X', '-1', '']
    for (let run = 0; run < 40; run++) {
      // Row 0 is forced to "Bush" because the category is taken from position 0. The feature name
      // D belongs to no filter and must not affect any count.
      const catalogue = catalogueOf(
        Array.from({ length: 30 }, (_, i) => ({
          // Two categories taking turns, so the members' positions are not one run.
          cname: i === 0 || next() < 0.7 ? 'Bush' : 'Seal',
          display,
          search,
          features: Array.from(
            { length: Math.floor(next() * 8) },
            () => [pick(['A', 'B', 'C', 'D']), pick(values)] as const,
          ),
        })),
      )
      const cat = category(catalogue)
      let state = open(catalogue)
      for (let step = 0; step < 8; step++) {
        // The state is checked before each choice, so the freshly opened cascade is covered too.
        const current = cascadeValues(state)
        state.filters.forEach((filter, i) => {
          expect(filter.candidates).toEqual(expectedCandidates(catalogue, cat, current, i))
        })
        expect(state.results).toEqual(expectedResults(catalogue, cat, current))
        // Any filter may be picked, including an earlier one, which makes the later ones refill.
        // The entry runs from 0, "Select", up to and including the number of candidates, so the
        // last one can be drawn.
        const k = Math.floor(next() * state.filters.length)
        const filter = state.filters[k]
        if (!filter) break
        state = chooseFilter(
          catalogue,
          cat,
          state,
          k,
          Math.floor(next() * (filter.candidates.length + 1)),
          '',
        )
      }
    }
  })
})
