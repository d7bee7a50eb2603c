/*
 * Pins down two capitalisations that differ on purpose: toTitleCase lowers the rest of each word,
 * while capitalizeWords leaves it alone.
 */
import { describe, expect, it } from 'vitest'
import { capitalizeWords, displayCategoryName, toTitleCase } from './titleCase'

describe('toTitleCase', () => {
  it.each([
    ['RSB 325 (42 x 120)', 'Rsb 325 (42 X 120)'],
    ['3.5MM', '3.5mm'],
    ['o-RING', 'O-ring'],
    ['ABC_DEF', 'Abc_def'],
    ['élan', 'éLan'],
    ['', ''],
    ['  abc  def', '  Abc  Def'],
    ['a\u00a0b\u2003c\td', 'A\u00a0B\u2003C\tD'],
    ['"10 MM"', '"10 Mm"'],
  ])('%j becomes %j', (input, expected) => {
    // In "élan" the é is no ASCII letter, so the word starts at the l and gives "éLan".
    expect(toTitleCase(input)).toBe(expected)
  })
})

describe('display capitalisation', () => {
  it.each([
    ['10 x 20 mm', '10 X 20 Mm'],
    ['rubber-metal bush', 'Rubber-Metal Bush'],
    ['OEM ref', 'OEM Ref'],
    ['(inner) dia.', '(Inner) Dia.'],
    ["driver's side", "Driver's Side"],
  ])('capitalizeWords %j gives %j', (input, expected) => {
    expect(capitalizeWords(input)).toBe(expected)
  })

  it('shows category names lower-cased and then capitalised', () => {
    // Without the lower-casing first, "BRAKE PADS" would come back unchanged.
    expect(displayCategoryName('BRAKE PADS')).toBe('Brake Pads')
  })
})
