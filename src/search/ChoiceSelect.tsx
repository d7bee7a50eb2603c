import { memo } from '../shell/components/memo'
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
  useLayoutEffect(() => {
    if (select.current) select.current.selectedIndex = values === null ? -1 : selected
  })
  return (
    <select
      ref={select}
      id={id}
      class="choice-select"
      aria-labelledby={labelledBy}
      onChange={(event) => onChoose(event.currentTarget.selectedIndex)}
    >
      <ChoiceOptions values={values} textOf={textOf} />
    </select>
  )
}

/**
 * The entries, drawn again only when they change: a choice in one select redraws the selects
 * refilled after it, not the hundreds of entries of those that kept theirs.
 */
const ChoiceOptions = memo(function ChoiceOptions({
  values,
  textOf,
}: {
  values: readonly string[] | null
  textOf: (value: string) => string
}) {
  return (
    <>
      {values !== null && (
        <option value={NOT_CHOSEN} disabled>
          {SELECT_TEXT}
        </option>
      )}
      {values?.map((value, index) => (
        <option key={index} value={value}>
          {textOf(value)}
        </option>
      ))}
    </>
  )
})
