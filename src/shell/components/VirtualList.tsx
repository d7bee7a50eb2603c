import type { ComponentChild } from 'preact'
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks'
import type { ListPositions } from '../runtime/listPositions'
import { whenIdle } from './afterPaint'
import { rowsToDraw } from './listRange'
import { RowLayout } from './rowLayout'
import './VirtualList.css'

/** What each row must put on its own list item, so the list can place, measure and announce it. */
export interface ListItemAttributes {
  'data-index': number
  'aria-posinset': number
  'aria-setsize': number
  ref: (element: HTMLLIElement | null) => void
}

export interface VirtualListProps {
  count: number
  /** One row: a list item carrying `item`, keyed by `itemKey(index)`. */
  renderItem: (index: number, item: ListItemAttributes) => ComponentChild
  /** What a row shows: the same key keeps the same row (and its picture) across updates. */
  itemKey: (index: number) => number
  /** A row's height before any row of the list has been drawn. */
  estimateSize?: number
  id?: string
  class?: string
  label?: string
  /** Keeps the scroll position of this list for the screen's return from the next one. */
  positions?: ListPositions
}

/** Rows drawn beyond each edge of the visible part, so a fling rarely shows empty space. */
const OVERSCAN = 6

/** How long the rows beyond the visible part of new contents may wait for an idle moment. */
const OVERSCAN_WAIT_MS = 300

/**
 * The window's height, kept from the last time it could be read for free: reading it in the middle
 * of a drawing lays the whole page out on the spot. It stands for the list's part on view only
 * until the list's scrolling body is known.
 */
let windowHeight = typeof innerHeight === 'number' ? innerHeight : 0
if (typeof addEventListener === 'function')
  addEventListener('resize', () => (windowHeight = innerHeight), { passive: true })

/** What stands above the list inside its scrolling body: earlier siblings of it and its parents. */
function standingAbove(element: Element, body: Element): Element[] {
  const found: Element[] = []
  for (let node: Element | null = element; node && node !== body; node = node.parentElement) {
    for (
      let sibling = node.previousElementSibling;
      sibling;
      sibling = sibling.previousElementSibling
    )
      found.push(sibling)
  }
  return found
}

/** The nearest ancestor that scrolls: the screen's body. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

/** The part of the scrolling body on view. */
const viewOf = (body: HTMLElement) => ({ top: body.scrollTop, height: body.clientHeight })

/** The rows of one contents: where they stand, and which of them are drawn. */
interface Contents {
  count: number
  itemKey: (index: number) => number
  rows: RowLayout
  /** Drawn at first with the rows on view only, until the browser is idle. */
  settled: boolean
  /** Whether any row of it has been measured: the first takes the place of the estimate. */
  measured: boolean
}

/**
 * A long list that draws only the rows in and near the visible part of its scrolling screen, so
 * its cost follows what is on screen, not how many rows it holds. Every row is still reachable:
 * the list keeps the full height, and each drawn row tells assistive technology its place in the
 * whole list. Rows keep their elements while their key stays on screen.
 *
 * Rows are measured by a resize observer, which reports after the frame's layout: measuring a row
 * on the spot would lay the screen out once for every row added. A row not measured yet stands at
 * the height of the last row measured (rows of a list are mostly alike), or the height its key had.
 */
export function VirtualList({
  count,
  renderItem,
  itemKey,
  estimateSize = 96,
  id,
  class: className,
  label,
  positions,
}: VirtualListProps) {
  const list = useRef<HTMLUListElement>(null)
  const scroller = useRef<HTMLElement | null>(null)
  /** Where the rows begin inside the scrolling body, and the list's gap between rows. */
  const place = useRef({ margin: 0, gap: 0 })
  // Until the scrolling body is known, the window's height stands for it: a first drawing of one
  // row would be drawn again at once with the rows the screen shows, and laid out twice.
  const view = useRef({ top: 0, height: windowHeight })
  const estimate = useRef(estimateSize)
  /** Heights by key, so a row that comes back with new contents stands where it will be drawn. */
  const sizeByKey = useRef(new Map<number, number>())
  const drawnKeys = useRef(new Set<number>())
  const drawn = useRef({ first: -1, last: -1 })
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  // New contents (a key, a choice, a list just opened) are drawn at first with the rows on view
  // and the rows already drawn next to them, so the frame that answers the input creates no row
  // that cannot be seen; the rest beyond each edge follows once the browser is idle.
  const contents = useRef<Contents | null>(null)
  let current = contents.current
  if (
    !current ||
    current.count !== count ||
    current.itemKey !== itemKey ||
    current.rows.gap !== place.current.gap
  ) {
    current = {
      count,
      itemKey,
      rows: new RowLayout(count, estimate.current, place.current.gap),
      settled: false,
      measured: false,
    }
    contents.current = current
  }

  /** The first and last rows to draw for the scroll position as it is. */
  const range = (): { first: number; last: number } => {
    const rows = contents.current?.rows
    if (count === 0 || !rows) return { first: -1, last: -1 }
    const top = view.current.top - place.current.margin
    let picked = { first: 0, last: -1 }
    // Rows that have been drawn before take their height before the range is settled on.
    for (let round = 0; round < 4; round++) {
      const startIndex = rows.indexAt(top)
      const endIndex = rows.indexAt(top + view.current.height)
      const settled = contents.current?.settled ?? false
      const indexes = rowsToDraw(
        { startIndex, endIndex, overscan: OVERSCAN, count },
        settled,
        (i) => drawnKeys.current.has(itemKey(i)),
      )
      const first = indexes[0] ?? 0
      const last = indexes[indexes.length - 1] ?? -1
      picked = { first, last }
      let moved = false
      for (let index = first; index <= last; index++) {
        if (rows.isMeasured(index)) continue
        const known = sizeByKey.current.get(itemKey(index))
        if (known !== undefined && rows.setSize(index, known) !== 0) moved = true
      }
      if (!moved) break
    }
    return picked
  }

  // Where the rows begin inside the scrolling body: content above the list may change height.
  const measureOffset = () => {
    const element = list.current
    const body = scroller.current
    if (!element || !body) return
    const style = getComputedStyle(element)
    const margin =
      element.getBoundingClientRect().top -
      body.getBoundingClientRect().top +
      body.scrollTop +
      parseFloat(style.paddingTop)
    const gap = parseFloat(style.rowGap) || 0
    if (Math.abs(margin - place.current.margin) > 0.5 || gap !== place.current.gap) {
      place.current = { margin, gap }
      redraw(undefined)
    }
  }

  // Draws again when a scroll or a new size of the screen brings other rows into range.
  const follow = () => {
    const body = scroller.current
    if (!body) return
    view.current = viewOf(body)
    const wanted = range()
    if (wanted.first !== drawn.current.first || wanted.last !== drawn.current.last)
      redraw(undefined)
  }

  // One observer for every row: a row's new height moves the rows after it.
  const rowObserver = useRef<ResizeObserver | null>(null)
  const measure = (entries: readonly ResizeObserverEntry[]) => {
    const shown = contents.current
    const body = scroller.current
    if (!shown) return
    // The first row on view keeps its place on screen while rows above it take their height.
    const top = view.current.top - place.current.margin
    const anchor = shown.rows.indexAt(top)
    const within = top - shown.rows.start(anchor)
    let changed = false
    for (const entry of entries) {
      const element = entry.target
      if (!(element instanceof HTMLElement) || !element.isConnected) continue
      const index = Number(element.dataset.index)
      const box = entry.borderBoxSize[0]
      if (!Number.isInteger(index) || index < 0 || index >= shown.count || !box) continue
      const size = Math.round(box.blockSize)
      sizeByKey.current.set(shown.itemKey(index), size)
      estimate.current = size
      if (!shown.measured) {
        // The first row measured is a better guess for the rest than the one they stood at.
        shown.measured = true
        if (size !== shown.rows.estimate) {
          shown.rows = shown.rows.withEstimate(size)
          changed = true
        }
      }
      if (shown.rows.setSize(index, size) !== 0) changed = true
    }
    if (!changed) return
    const moved = shown.rows.start(anchor) + within - top
    if (moved !== 0 && body && top > 0) {
      body.scrollTop += moved
      view.current = viewOf(body)
    }
    redraw(undefined)
  }
  // The observers and listeners set up once call what the latest drawing made.
  const latest = useRef({ measureOffset, follow, measure })
  latest.current = { measureOffset, follow, measure }
  const observed = useRef(new Set<HTMLLIElement>())
  const rowRef = useRef((element: HTMLLIElement | null) => {
    if (!element || observed.current.has(element)) return
    observed.current.add(element)
    rowObserver.current?.observe(element)
  })

  const above = useRef<{ observer: ResizeObserver; watched: Set<Element> } | null>(null)
  useLayoutEffect(() => {
    const element = list.current
    const body = element ? scrollParent(element) : null
    scroller.current = body
    if (body) view.current = viewOf(body)
    // Read at once when the list appears, so a position restored on the screen's return lands.
    latest.current.measureOffset()
    if (!body || typeof ResizeObserver === 'undefined') return undefined
    const rowsWatch = new ResizeObserver((entries) => latest.current.measure(entries))
    rowObserver.current = rowsWatch
    for (const row of observed.current) rowsWatch.observe(row)
    // Read when what stands above the list changes size. The observer reports after the frame's
    // layout, so the read lays nothing out of its own (a read in the render's layout effect would
    // lay the screen out once more at every key).
    const aboveWatch = new ResizeObserver(() => latest.current.measureOffset())
    above.current = { observer: aboveWatch, watched: new Set() }
    const bodyWatch = new ResizeObserver(() => latest.current.follow())
    bodyWatch.observe(body)
    const onScroll = () => {
      const shown = contents.current
      // A scroll ends the answer to an input: the rows beyond the edges are wanted now.
      if (shown) shown.settled = true
      latest.current.follow()
    }
    body.addEventListener('scroll', onScroll, { passive: true })
    return () => {
      body.removeEventListener('scroll', onScroll)
      bodyWatch.disconnect()
      aboveWatch.disconnect()
      rowsWatch.disconnect()
      rowObserver.current = null
      above.current = null
    }
  }, [])

  useLayoutEffect(() => {
    const element = list.current
    const body = scroller.current
    const watch = above.current
    if (element && body && watch) {
      for (const standing of standingAbove(element, body)) {
        if (watch.watched.has(standing)) continue
        watch.watched.add(standing)
        watch.observer.observe(standing)
      }
    }
    // Rows gone from the list are no longer watched.
    for (const row of observed.current) {
      if (row.isConnected) continue
      observed.current.delete(row)
      rowObserver.current?.unobserve(row)
    }
  })

  const settled = current.settled
  useEffect(() => {
    if (settled) return undefined
    return whenIdle(() => {
      const shown = contents.current
      if (!shown || shown.settled) return
      shown.settled = true
      redraw(undefined)
    }, OVERSCAN_WAIT_MS)
  }, [current, settled])

  useRestoredPosition({ scroller, place, view, contents, count, positions, estimate })

  const { first, last } = range()
  drawn.current = { first, last }
  const keys = new Set<number>()
  const items: ComponentChild[] = []
  for (let index = first; index >= 0 && index <= last; index++) {
    keys.add(itemKey(index))
    items.push(
      renderItem(index, {
        'data-index': index,
        'aria-posinset': index + 1,
        'aria-setsize': count,
        ref: rowRef.current,
      }),
    )
  }
  drawnKeys.current = keys
  const { gap } = place.current
  const { rows } = current
  // Spacers stand for the rows not drawn; the list's own gap separates each from its neighbour.
  const before = first > 0 ? Math.max(0, rows.start(first) - gap) : 0
  const after = last >= 0 && last < count - 1 ? Math.max(0, rows.total() - rows.end(last) - gap) : 0
  return (
    <ul
      id={id}
      class={`virtual-list${className ? ` ${className}` : ''}`}
      aria-label={label}
      ref={list}
    >
      {before > 0 && (
        <li class="virtual-list__spacer" aria-hidden="true" style={{ height: before }} />
      )}
      {items}
      {after > 0 && (
        <li class="virtual-list__spacer" aria-hidden="true" style={{ height: after }} />
      )}
    </ul>
  )
}

/**
 * Remembers the first row on screen when the list goes away, and scrolls back to it when the same
 * list (as many rows) is drawn again on the screen's return.
 */
function useRestoredPosition({
  scroller,
  place,
  view,
  contents,
  count,
  positions,
  estimate,
}: {
  scroller: { current: HTMLElement | null }
  place: { current: { margin: number } }
  view: { current: { top: number; height: number } }
  contents: { current: Contents | null }
  count: number
  positions: ListPositions | undefined
  estimate: { current: number }
}): void {
  const restored = useRef(false)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  useLayoutEffect(() => {
    const body = scroller.current
    const shown = contents.current
    if (!positions || restored.current || count === 0 || !body || !shown) return
    restored.current = true
    const kept = positions.recall()
    if (!kept || kept.count !== count || kept.index === 0) return
    // Rows not drawn yet are taken at the height they had: the jump lands on the row at once.
    if (kept.rowSize > 0) {
      estimate.current = kept.rowSize
      contents.current = {
        ...shown,
        rows: new RowLayout(count, kept.rowSize, shown.rows.gap),
        measured: true,
      }
    }
    const rows = contents.current?.rows ?? shown.rows
    body.scrollTop = place.current.margin + rows.start(kept.index)
    view.current = viewOf(body)
    redraw(undefined)
  }, [count, positions, scroller, place, view, contents, estimate])
  const latest = useRef(count)
  latest.current = count
  useLayoutEffect(
    () => () => {
      const shown = contents.current
      if (!positions || !shown) return
      // The element's own offset: a scroll just before the tap may not have been reported yet.
      const offset = (scroller.current?.scrollTop ?? view.current.top) - place.current.margin
      positions.keep({
        index: shown.count > 0 ? shown.rows.indexAt(offset) : 0,
        count: latest.current,
        rowSize: shown.rows.meanSize(),
      })
    },
    [positions, scroller, place, view, contents],
  )
}
