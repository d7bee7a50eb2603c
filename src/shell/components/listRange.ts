/** The rows on view and how many more a list draws beyond each edge, as the virtualizer gives them. */
export interface ViewRange {
  startIndex: number
  endIndex: number
  overscan: number
  count: number
}

/**
 * Which rows to draw, in order and without gaps. A settled list draws the rows on view and
 * `overscan` more beyond each edge. New contents draw the rows on view and, beyond them, only rows
 * whose element is already drawn (a key that keeps the top rows keeps their elements), so the
 * frame that answers an input creates no row that cannot be seen.
 */
export function rowsToDraw(
  range: ViewRange,
  settled: boolean,
  drawn: (index: number) => boolean,
): number[] {
  const last = range.count - 1
  if (last < 0) return []
  let start = Math.min(Math.max(0, range.startIndex), last)
  let end = Math.min(Math.max(start, range.endIndex), last)
  const lowest = Math.max(0, start - range.overscan)
  const highest = Math.min(last, end + range.overscan)
  if (settled) {
    start = lowest
    end = highest
  } else {
    while (start > lowest && drawn(start - 1)) start--
    while (end < highest && drawn(end + 1)) end++
  }
  const rows: number[] = []
  for (let index = start; index <= end; index++) rows.push(index)
  return rows
}
