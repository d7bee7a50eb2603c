/*
 * Checks `rowsToDraw` against a table of ranges, each expected result given as its first and last
 * row, both included, or null for no rows.
 */
import { describe, expect, it } from 'vitest'
import { rowsToDraw } from './listRange'

const range = { startIndex: 10, endIndex: 14, overscan: 3, count: 100 }
/**
 * Called with no indexes, it says that no row is drawn yet. With 8, 9, 15 to 18 and 20 the start
 * walks back to 8 and stops at 7, not drawn; the end stops at 17, which is 14 + 3, though 18 is
 * drawn.
 */
const drawnOnly =
  (...indexes: number[]) =>
  (index: number) =>
    indexes.includes(index)

describe('the rows a list draws', () => {
  it.each([
    ['a settled list: the rows on view and the overscan', range, true, drawnOnly(), [7, 17]],
    ['new contents: the rows on view only', range, false, drawnOnly(), [10, 14]],
    [
      'new contents: drawn rows next to the view are kept, up to the overscan, without gaps',
      range,
      false,
      drawnOnly(8, 9, 15, 16, 17, 18, 20),
      [8, 17],
    ],
    ['new contents: a drawn row past a gap is dropped', range, false, drawnOnly(16), [10, 14]],
    [
      'clamped to the list',
      { ...range, startIndex: 0, endIndex: 3, count: 5 },
      true,
      drawnOnly(),
      [0, 4],
    ],
    ['an empty list', { ...range, count: 0 }, true, drawnOnly(), null],
  ] as const)('%s', (_, given, settled, drawn, expected) => {
    const rows = rowsToDraw(given, settled, drawn)
    if (expected === null) return expect(rows).toEqual([])
    const [first, last] = expected
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
  })
})
