/*
 * Checks which leading characters `parseLeadingInt` takes as a number, and that everything else
 * gives NaN.
 */
import { describe, expect, it } from 'vitest'
import { parseLeadingInt } from './parseLeadingInt'

describe('parseLeadingInt', () => {
  // `toBe` tells -0 from 0, so the '-0' row holds only because the parser turns a negative zero
  // into 0.
  it.each<[string | number | null | undefined, number]>([
    ['15', 15],
    [' 7abc', 7],
    ['-3', -3],
    ['+4', 4],
    ['3.9', 3],
    ['1e3', 1],
    ['0x1A', 26],
    ['0X1a', 26],
    ['-0x10', -16],
    ['-0', 0],
    ['12abc', 12],
    ['\t\n\v\f\r\u00a0\ufeff\u2003\u2028\u2029 42', 42],
    [12, 12],
    [2.5, 2],
    ['007', 7],
  ])('reads %j as %d', (input, expected) => {
    expect(parseLeadingInt(input)).toBe(expected)
  })

  // '0x' is a prefix without digits, so it is no number rather than the 0 before the x.
  it.each<[string | null | undefined]>([
    ['0x'],
    ['abc'],
    [''],
    [undefined],
    [null],
    ['- 3'],
    ['+'],
    ['\u200b5'],
  ])('reads %j as no number', (input) => {
    expect(Number.isNaN(parseLeadingInt(input))).toBe(true)
  })

  it('no number compares false with everything and stays no number under arithmetic', () => {
    const none = parseLeadingInt('abc')
    expect(none <= 0 || none > 0 || none === 0).toBe(false)
    expect(Number.isNaN(none - 1)).toBe(true)
  })
})
