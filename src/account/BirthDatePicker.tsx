/*
 * Lets the user pick a month, date and year on three scrolling wheels and hands the result over as
 * indexes into the given lists. The picker owns the choice and each wheel only shows the index it
 * is given, so scrolling, taps and keys all report a new index upwards and come back as a prop.
 * Nothing reaches the caller until Done; Cancel, Escape, the back key and a tap on the backdrop
 * all drop the choice.
 */
import type { TargetedKeyboardEvent } from 'preact'
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'
import { useBackKeyLayer } from '../shell/runtime/backKeyLayer'
import type { WheelChoice } from './registrationController'
import './BirthDatePicker.css'

/** Height of one wheel row in CSS pixels; the stylesheet uses the same figure. */
const ROW_PX = 44

interface WheelProps {
  id: string
  label: string
  values: readonly string[]
  index: number
  onChange: (index: number) => void
  autoFocus?: boolean
}

/**
 * Keeps an index within the list: with 12 months, 12 becomes 11 and -1 becomes 0.
 */
const clamp = (value: number, count: number) => Math.min(count - 1, Math.max(0, value))

/**
 * One wheel: a listbox that scrolls and snaps under the finger or the mouse wheel, takes a tap on a
 * row, and follows the arrow, page, Home and End keys.
 */
function Wheel({ id, label, values, index, onChange, autoFocus }: WheelProps) {
  const list = useRef<HTMLDivElement>(null)
  // The position last reached by scrolling: the list is already there and must not be moved.
  const scrolledTo = useRef(-1)

  // Runs before the browser paints, so the sheet opens with its wheels already at the initial
  // rows. It skips an index that came from scrolling, because setting scrollTop then would pull
  // the list from under the finger.
  useLayoutEffect(() => {
    const element = list.current
    if (!element || scrolledTo.current === index) return
    element.scrollTop = index * ROW_PX
  }, [index])

  useEffect(() => {
    if (autoFocus) list.current?.focus()
  }, [autoFocus])

  const onScroll = () => {
    const element = list.current
    if (!element) return
    // Rounds to the nearest row: at 100 pixels, 100 / 44 is about 2.3, so row 2 counts as reached.
    // The clamp covers positions beyond either end.
    const reached = clamp(Math.round(element.scrollTop / ROW_PX), values.length)
    scrolledTo.current = reached
    // Setting scrollTop in the effect fires this handler too; when the list rests on the current
    // row there is nothing to report.
    if (reached !== index) onChange(reached)
  }

  const move = (next: number) => {
    // -1 matches no row, so the effect will move the list. Without it, a quick ArrowUp and
    // ArrowDown after scrolling to row 5 could return to 5 before a scroll event updates the mark,
    // and the list would not be put back.
    scrolledTo.current = -1
    onChange(clamp(next, values.length))
  }

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    // Targets may lie outside the list, such as -1 for ArrowUp on the first row; move() clamps
    // them.
    const steps: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      PageDown: index + 5,
      PageUp: index - 5,
      Home: 0,
      End: values.length - 1,
    }
    const next = steps[event.key]
    // Other keys keep their normal effect: Tab still moves the focus, and Escape bubbles up to the
    // dialog's handler.
    if (next === undefined) return
    // Stops the browser from also scrolling the list for the same key.
    event.preventDefault()
    move(next)
  }

  return (
    <div class="wheel">
      <div
        ref={list}
        id={id}
        class="wheel__list"
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={`${id}-${index}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {values.map((value, i) => (
          <div
            key={value}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === index}
            class={`wheel__row${i === index ? ' wheel__row--chosen' : ''}`}
            onClick={() => move(i)}
          >
            {value}
          </div>
        ))}
      </div>
    </div>
  )
}

interface BirthDatePickerProps {
  wheels: { month: readonly string[]; date: readonly string[]; year: readonly string[] }
  initial: WheelChoice
  onConfirm: (choice: WheelChoice) => void
  onCancel: () => void
}

/** The date-of-birth picker: a modal sheet with three wheels, Done and Cancel. */
export function BirthDatePicker({ wheels, initial, onConfirm, onCancel }: BirthDatePickerProps) {
  // `initial` counts only at the first render; a later change of the prop does not move an open
  // picker.
  const [choice, setChoice] = useState(initial)
  // The back key closes the picker as Cancel does, so the form beneath stays as typed.
  useBackKeyLayer(true, onCancel)
  // Builds on the current state rather than the rendered one, so two wheels still moving at the
  // same time don't overwrite each other's part.
  const set = (part: keyof WheelChoice) => (index: number) =>
    setChoice((current) => ({ ...current, [part]: index }))

  return (
    <div
      class="picker-backdrop"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here as well; only one on the backdrop itself has
        // the same target and currentTarget.
        if (event.target === event.currentTarget) onCancel()
      }}
    >
      <div
        class="picker"
        role="dialog"
        aria-modal="true"
        aria-labelledby="picker-title"
        onKeyDown={(event) => {
          // Sits on the dialog so that it hears the key from whichever wheel or button has the
          // focus.
          if (event.key === 'Escape') {
            event.preventDefault()
            onCancel()
          }
        }}
      >
        <div class="picker__bar">
          <button type="button" id="picker-cancel" class="picker__action" onClick={onCancel}>
            Cancel
          </button>
          <h2 id="picker-title" class="picker__title">
            Date of birth
          </h2>
          <button
            type="button"
            id="picker-done"
            class="picker__action picker__action--main"
            onClick={() => onConfirm(choice)}
          >
            Done
          </button>
        </div>
        <div class="picker__wheels">
          <Wheel
            id="wheel-month"
            label="Month"
            values={wheels.month}
            index={choice.month}
            onChange={set('month')}
            autoFocus
          />
          <Wheel
            id="wheel-date"
            label="Date"
            values={wheels.date}
            index={choice.date}
            onChange={set('date')}
          />
          <Wheel
            id="wheel-year"
            label="Year"
            values={wheels.year}
            index={choice.year}
            onChange={set('year')}
          />
          <div class="picker__band" aria-hidden="true" />
        </div>
      </div>
    </div>
  )
}
