/**
 * Where each row of a long list stands: rows measured at their size, the others at one estimate.
 * Built anew for each contents in time independent of how many rows it holds, and asked only
 * about the rows near the screen, so a list of 50,000 rows costs what a list of 50 does.
 */
export class RowLayout {
  /** Sums of the measured rows' differences from the estimate, as a Fenwick tree (1-based). */
  private readonly differences: Float64Array
  private readonly measured = new Map<number, number>()
  private readonly pitch: number

  constructor(
    readonly count: number,
    readonly estimate: number,
    readonly gap: number,
  ) {
    this.differences = new Float64Array(count + 1)
    this.pitch = estimate + gap
  }

  /** The same rows, those not measured taken at another estimate. */
  withEstimate(estimate: number): RowLayout {
    const next = new RowLayout(this.count, estimate, this.gap)
    for (const [index, size] of this.measured) next.setSize(index, size)
    return next
  }

  /** The row's height: measured, or the estimate. */
  size(index: number): number {
    return this.measured.get(index) ?? this.estimate
  }

  isMeasured(index: number): boolean {
    return this.measured.has(index)
  }

  /** Takes a row's measured height; the change in height, 0 when it is as it was. */
  setSize(index: number, size: number): number {
    if (index < 0 || index >= this.count) return 0
    const change = size - this.size(index)
    if (change === 0) return 0
    this.measured.set(index, size)
    for (let node = index + 1; node <= this.count; node += node & -node)
      this.differences[node] = (this.differences[node] ?? 0) + change
    return change
  }

  /** The distance from the top of the first row to the top of this one. */
  start(index: number): number {
    let sum = 0
    for (let node = Math.min(index, this.count); node > 0; node -= node & -node)
      sum += this.differences[node] ?? 0
    return index * this.pitch + sum
  }

  end(index: number): number {
    return this.start(index) + this.size(index)
  }

  /** The height of every row and the gaps between them. */
  total(): number {
    return this.count === 0 ? 0 : this.end(this.count - 1)
  }

  /** The row that holds this distance from the first row's top, the first or last row beyond them. */
  indexAt(offset: number): number {
    let low = 0
    let high = this.count - 1
    while (low < high) {
      const middle = (low + high + 1) >> 1
      if (this.start(middle) <= offset) low = middle
      else high = middle - 1
    }
    return Math.max(0, low)
  }

  /** The mean height of the rows measured so far, or the estimate before any. */
  meanSize(): number {
    if (this.measured.size === 0) return this.estimate
    let sum = 0
    for (const size of this.measured.values()) sum += size
    return sum / this.measured.size
  }
}
