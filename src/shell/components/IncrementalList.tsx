import type { ComponentChild } from 'preact'
import { useEffect, useRef, useState } from 'preact/hooks'

/**
 * A long list that renders its rows a page at a time as the user scrolls towards its end, so a
 * list of thousands opens at once and the page holds only what the user has reached.
 */
export function IncrementalList({
  count,
  renderItem,
  pageSize = 40,
  id,
  class: className,
  label,
}: {
  count: number
  renderItem: (index: number) => ComponentChild
  pageSize?: number
  id?: string
  class?: string
  label?: string
}) {
  const [shown, setShown] = useState(pageSize)
  const sentinel = useRef<HTMLLIElement>(null)

  useEffect(() => setShown(pageSize), [count, renderItem, pageSize])

  useEffect(() => {
    const element = sentinel.current
    if (!element || shown >= count) return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting))
          setShown((value) => Math.min(count, value + pageSize))
      },
      { rootMargin: '800px 0px' },
    )
    observer.observe(element)
    return () => observer.disconnect()
  }, [shown, count, pageSize])

  const visible = Math.min(shown, count)
  const items: ComponentChild[] = []
  for (let index = 0; index < visible; index++) items.push(renderItem(index))
  return (
    <ul id={id} class={className} aria-label={label}>
      {items}
      {visible < count && <li ref={sentinel} class="incremental-list__more" aria-hidden="true" />}
    </ul>
  )
}
