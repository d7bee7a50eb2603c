/*
 * Checks the tree sums and the binary search of `RowLayout` against offsets added up row by row
 * and against small layouts worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { RowLayout } from './rowLayout'

/** The same offsets worked out the plain way, row after row. */
function plainStarts(sizes: readonly number[], gap: number): number[] {
  const starts: number[] = []
  let at = 0
  for (const size of sizes) {
    starts.push(at)
    at += size + gap
  }
  return starts
}

describe('where the rows of a list stand', () => {
  it('matches the plain sum of sizes and gaps, whatever order rows are measured in', () => {
    const sizes = Array.from({ length: 37 }, (_, i) => 80 + ((i * 7) % 23))
    const layout = new RowLayout(sizes.length, 96, 8)
    // Out of order and with 5 given twice, so a repeat must add nothing; the rows left out stay at
    // the estimate of 96.
    for (const index of [5, 0, 36, 17, 5, 12, 30, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11])
      layout.setSize(index, sizes[index] ?? 0)
    const expected = sizes.map((size, i) => (layout.isMeasured(i) ? size : 96))
    const starts = plainStarts(expected, 8)
    expect(sizes.map((_, i) => layout.start(i))).toEqual(starts)
    // The total ends at the last row's bottom, with no gap after it.
    expect(layout.total()).toBe((starts.at(-1) ?? 0) + (expected.at(-1) ?? 0))
  })

  it('reports a change of height only when there is one', () => {
    const layout = new RowLayout(3, 100, 0)
    expect(layout.setSize(1, 120)).toBe(20)
    expect(layout.setSize(1, 120)).toBe(0)
    expect(layout.setSize(1, 90)).toBe(-30)
    expect(layout.setSize(7, 90)).toBe(0)
    // Two rows of 100, less the 10 that row 1 ended up short of its estimate; row 7 lies outside
    // the list and left no trace.
    expect(layout.start(2)).toBe(190)
  })

  it.each([
    ['before the first row', -50, 0],
    ['the first row', 0, 0],
    ['inside a row', 150, 1],
    ['the top of a row', 110, 1],
    ['inside the gap after a row', 105, 0],
    ['past the last row', 10_000, 9],
  ])('finds the row at a distance: %s', (_, offset, index) => {
    // Rows start 110 apart, so 105 is past row 0's bottom at 100 but still counts as row 0.
    const layout = new RowLayout(10, 100, 10)
    expect(layout.indexAt(offset)).toBe(index)
  })

  it('finds rows among measured ones, and an empty list has no height', () => {
    const layout = new RowLayout(5, 100, 0)
    layout.setSize(0, 300)
    expect(layout.indexAt(299)).toBe(0)
    expect(layout.indexAt(300)).toBe(1)
    // Only measured rows count: the four at the estimate do not pull the mean down.
    expect(layout.meanSize()).toBe(300)
    expect(new RowLayout(0, 100, 0).total()).toBe(0)
    expect(new RowLayout(0, 100, 0).indexAt(40)).toBe(0)
  })
})
