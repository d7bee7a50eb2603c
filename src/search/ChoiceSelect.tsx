import { useLayoutEffect, useRef } from 'preact/hooks'
import { NOT_CHOSEN, SELECT_TEXT, type SelectIndex } from './dimensionFilters'

/**
 * A drop-down whose first entry is "Select" (value -1, which the user cannot choose) followed by
 * one entry per value. The entry on view is set from `selected` after every render, so "no entry
 * chosen" (-1) and a disabled "Select" stay exactly as the screen's state says.
 */
export function ChoiceSelect({
  id,
  values,
  textOf,
  selected,
  onChoose,
  labelledBy,
}: {
  id: string
  /** The entries after "Select"; null for a select that holds no entries at all. */
  values: readonly string[] | null
  textOf: (value: string) => string
  selected: SelectIndex
  onChoose: (index: SelectIndex) => void
  labelledBy?: string
}) {
  const select = useRef<HTMLSelectElement>(null)
  const filled = useRef<{ values: readonly string[] | null; textOf: (value: string) => string }>()
  useLayoutEffect(() => {
    const element = select.current
    if (!element) return
    // Entries are written only when they change: a choice in one select refills the selects
    // after it, not the hundreds of entries of those that kept theirs.
    const last = filled.current
    if (!last || last.values !== values || last.textOf !== textOf) {
      fillEntries(element, values, textOf)
      filled.current = { values, textOf }
    }
    element.selectedIndex = values === null ? -1 : selected
  })
  return (
    <select
      ref={select}
      id={id}
      class="choice-select"
      aria-labelledby={labelledBy}
      onChange={(event) => onChoose(event.currentTarget.selectedIndex)}
    />
  )
}

/**
 * Writes the entries straight into the select: the entries it holds take the new texts in place,
 * and those it lacks are added in one step. Drawn as elements of the view, each entry of a long
 * list cost a virtual node, its comparison and an insertion of its own.
 */
function fillEntries(
  select: HTMLSelectElement,
  values: readonly string[] | null,
  textOf: (value: string) => string,
): void {
  const wanted: Array<{ text: string; value: string; disabled: boolean }> =
    values === null
      ? []
      : [
          { text: SELECT_TEXT, value: NOT_CHOSEN, disabled: true },
          ...values.map((value) => ({ text: textOf(value), value, disabled: false })),
        ]
  const held = select.options
  if (held.length > wanted.length) held.length = wanted.length
  const added = document.createDocumentFragment()
  wanted.forEach(({ text, value, disabled }, index) => {
    const option = held[index]
    if (!option) {
      const created = new Option(text, value)
      created.disabled = disabled
      added.append(created)
      return
    }
    if (option.textContent !== text) option.textContent = text
    if (option.value !== value) option.value = value
    if (option.disabled !== disabled) option.disabled = disabled
  })
  select.append(added)
}
