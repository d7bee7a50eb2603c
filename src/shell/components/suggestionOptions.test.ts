import { describe, expect, it } from 'vitest'
import { typedPart } from './suggestionOptions'

describe('the typed part of a suggestion', () => {
  it.each([
    ['AB-2210', '22', { before: 'AB-', match: '22', after: '10' }],
    ['AB-2210', 'b-2', { before: 'A', match: 'B-2', after: '210' }],
    ['AB-2210', '99', null],
    ['AB-2210', '', null],
    // Lower-casing changes the length: positions would not line up, so nothing is bold.
    ['İSTANBUL', 'st', null],
  ])('%s with %s typed', (text, typed, expected) => {
    expect(typedPart(text, typed)).toEqual(expected)
  })
})
