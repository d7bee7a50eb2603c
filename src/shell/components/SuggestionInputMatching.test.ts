/*
 * Checks which suggestions are offered for typed text, and how one suggestion is split around its
 * typed part. Both are called directly, with no component drawn.
 */
import { describe, expect, it } from 'vitest'
import { matchSuggestions, typedPart } from './SuggestionInputMatching'

describe('suggestion matching', () => {
  // AB-0 to AB-29: enough to overrun a limit. Typing '-2' fits AB-2 and AB-20 to AB-29, eleven
  // entries, and a limit of 3 keeps the first three.
  const numbers = Array.from({ length: 30 }, (_, i) => `AB-${i}`)

  it.each([
    ['nothing before the first character', numbers, '', 10, []],
    ['at most the limit, first in list order', numbers, 'ab', 10, numbers.slice(0, 10)],
    ['contains, ignoring case', ['xAbx', 'zz', 'ab'], 'AB', 10, ['xAbx', 'ab']],
    ['duplicates as often as listed', ['7', '7', '8', '7'], '7', 2, ['7', '7']],
    ['a smaller limit', numbers, '-2', 3, ['AB-2', 'AB-20', 'AB-21']],
    ['no match', numbers, 'q', 10, []],
  ])('%s', (_case, candidates, typed, limit, expected) => {
    expect(matchSuggestions(candidates, typed, limit)).toEqual(expected)
  })

  it('defaults to 10', () => {
    expect(matchSuggestions(numbers, 'A')).toHaveLength(10)
  })
})

describe('the typed part of a suggestion', () => {
  it.each([
    ['AB-2210', '22', { before: 'AB-', match: '22', after: '10' }],
    ['AB-2210', 'b-2', { before: 'A', match: 'B-2', after: '210' }],
    ['AB-2210', '99', null],
    ['AB-2210', '', null],
    // Lower-casing changes the length: positions would not line up, so nothing is bold.
    ['İSTANBUL', 'st', null],
  ])('%s with %s typed', (text, typed, expected) => {
    // The match keeps the text's own case: 'b-2' is found at position 1 of 'ab-2210', yet 'B-2' is
    // cut out.
    expect(typedPart(text, typed)).toEqual(expected)
  })
})
