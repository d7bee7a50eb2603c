import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
} from '@tanstack/virtual-core'
import type { ComponentChild } from 'preact'
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks'
import type { ListPositions } from '../runtime/listPositions'
import { rowsToDraw, type ViewRange } from './listRange'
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
  /** A row's height before it has been drawn. */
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

/** Runs `run` once the browser is idle, or soon after the current task where it cannot tell. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: OVERSCAN_WAIT_MS })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}

/**
 * A row's height from the resize observer, which reports it after the frame's layout. A row just
 * drawn takes the height its key had, or the estimate, until then: measuring it on the spot would
 * lay the screen out once for every row added.
 */
function measureRow(
  element: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLLIElement, number>,
): number {
  const box = entry?.borderBoxSize[0]
  if (box) return Math.round(box.blockSize)
  const index = instance.indexFromElement(element)
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  )
}

interface AboveWatch {
  observer: ResizeObserver
  watched: Set<Element>
}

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

/**
 * A long list that draws only the rows in and near the visible part of its scrolling screen, so
 * its cost follows what is on screen, not how many rows it holds. Every row is still reachable:
 * the list keeps the full height, and each drawn row tells assistive technology its place in the
 * whole list. Rows keep their elements while their key stays on screen.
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
  const layout = useRef({ margin: 0, gap: 0 })
  const estimate = useRef(estimateSize)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // New contents (a key, a choice, a list just opened) are drawn at first with the rows on view
  // and the rows already drawn next to them, so the frame that answers the input creates no row
  // that cannot be seen; the rest beyond each edge follows once the browser is idle.
  const shown = useRef<{ count: number; itemKey: VirtualListProps['itemKey'] } | null>(null)
  const settled = useRef(false)
  const drawnKeys = useRef(new Set<number>())
  if (shown.current?.count !== count || shown.current.itemKey !== itemKey) {
    shown.current = { count, itemKey }
    settled.current = false
  }
  const options = {
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate.current,
    getItemKey: itemKey,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    measureElement: (
      element: HTMLLIElement,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLElement, HTMLLIElement, number>,
    ) => {
      const size = measureRow(element, entry, instance)
      // Rows of a list are mostly alike: one not drawn yet is taken at the size of the last one
      // measured, so rows that arrive with a key or a scroll rarely move the list once measured.
      if (entry) estimate.current = size
      return size
    },
    overscan: OVERSCAN,
    rangeExtractor: (range: ViewRange) =>
      rowsToDraw(range, settled.current, (index) => drawnKeys.current.has(itemKey(index))),
    scrollMargin: layout.current.margin,
    gap: layout.current.gap,
    onChange: () => redraw(undefined),
  }
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, HTMLLIElement, number>(options))
  virtualizer.setOptions({ ...virtualizer.options, ...options })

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
    if (Math.abs(margin - layout.current.margin) > 0.5 || gap !== layout.current.gap) {
      layout.current = { margin, gap }
      virtualizer.setOptions({ ...virtualizer.options, scrollMargin: margin, gap })
      virtualizer.measure({ keepMeasured: true })
      redraw(undefined)
    }
  }
  const measureLatest = useRef(measureOffset)
  measureLatest.current = measureOffset
  const above = useRef<AboveWatch | null>(null)

  useLayoutEffect(() => {
    const element = list.current
    if (element) scroller.current = scrollParent(element)
    const unmount = virtualizer._didMount()
    // Read at once when the list appears, so a position restored on the screen's return lands.
    measureLatest.current()
    if (typeof ResizeObserver === 'undefined') return unmount
    // Read when what stands above the list changes size. The observer reports after the frame's
    // layout, so the read lays nothing out of its own (a read in the render's layout effect would
    // lay the screen out once more at every key).
    const observer = new ResizeObserver(() => measureLatest.current())
    above.current = { observer, watched: new Set() }
    return () => {
      observer.disconnect()
      above.current = null
      unmount()
    }
  }, [virtualizer])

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
    virtualizer._willUpdate()
  })

  useEffect(() => {
    if (settled.current) return undefined
    return whenIdle(() => {
      settled.current = true
      redraw(undefined)
    })
  }, [count, itemKey])

  useRestoredPosition(virtualizer, scroller, count, positions, estimate)

  const items = virtualizer.getVirtualItems()
  drawnKeys.current = new Set(items.map((item) => item.key))
  const first = items[0]
  const last = items[items.length - 1]
  const { margin, gap } = layout.current
  const total = virtualizer.getTotalSize()
  // Spacers stand for the rows not drawn; the list's own gap separates each from its neighbour.
  const before = first && first.index > 0 ? Math.max(0, first.start - margin - gap) : 0
  const after = last && last.index < count - 1 ? Math.max(0, total - (last.end - margin) - gap) : 0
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
      {items.map((item) =>
        renderItem(item.index, {
          'data-index': item.index,
          'aria-posinset': item.index + 1,
          'aria-setsize': count,
          ref: virtualizer.measureElement,
        }),
      )}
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
function useRestoredPosition(
  virtualizer: Virtualizer<HTMLElement, HTMLLIElement, number>,
  scroller: { current: HTMLElement | null },
  count: number,
  positions: ListPositions | undefined,
  estimate: { current: number },
): void {
  const restored = useRef(false)
  useLayoutEffect(() => {
    if (!positions || restored.current || count === 0) return
    restored.current = true
    const kept = positions.recall()
    if (!kept || kept.count !== count || kept.index === 0) return
    // Rows not drawn yet are taken at the height they had: the jump lands on the row at once.
    if (kept.rowSize > 0) estimate.current = kept.rowSize
    virtualizer.measure({ keepMeasured: true })
    virtualizer.scrollToIndex(kept.index, { align: 'start' })
  }, [count, positions, virtualizer, estimate])
  const latest = useRef(count)
  latest.current = count
  useLayoutEffect(
    () => () => {
      if (!positions) return
      // The element's own offset: a scroll just before the tap may not have been reported yet.
      const offset = scroller.current?.scrollTop ?? virtualizer.scrollOffset ?? 0
      const top = virtualizer.getVirtualItemForOffset(offset)
      const measured = virtualizer.takeSnapshot()
      const rowSize =
        measured.reduce((sum, item) => sum + item.size, 0) / Math.max(1, measured.length)
      positions.keep({ index: top?.index ?? 0, count: latest.current, rowSize })
    },
    [positions, virtualizer, scroller],
  )
}
