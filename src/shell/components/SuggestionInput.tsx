import type { TargetedEvent, TargetedFocusEvent, TargetedKeyboardEvent } from 'preact'
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks'
import { useBackKeyLayer } from '../runtime/backKeyLayer'
import { SUGGESTION_LIMIT, matchSuggestions } from './SuggestionInputMatching'
import { markActiveOption, optionIndexOf, writeOptions } from './suggestionOptions'
import {
  LIST_SETTLE_MS,
  placeSuggestionList,
  type ListPlacement,
  type PlacementSpace,
} from './suggestionPlacement'
import './SuggestionInput.css'

type InputKeyEvent = TargetedKeyboardEvent<HTMLInputElement>
type InputFocusEvent = TargetedFocusEvent<HTMLInputElement>
type InputEvent = TargetedEvent<HTMLInputElement>

export interface SuggestionInputProps {
  id: string
  /** The field's accessible name, when no visible label names it through `labelledBy`. */
  label?: string
  labelledBy?: string
  /** Controlled text; leave it out (and give `defaultValue`) to let the field keep its own. */
  value?: string
  defaultValue?: string
  /** Every change of the text, typed, pasted or picked. */
  onInput?: (text: string, event?: InputEvent) => void
  placeholder?: string
  /**
   * The texts offered, in the order they are offered; duplicates are offered as often. Not needed
   * where `match` picks them.
   */
  candidates?: readonly string[]
  limit?: number
  /**
   * Which candidates to offer for the typed text, when a field matches more loosely than by
   * containment ignoring case; at most `limit`, in the order to offer them.
   */
  match?: (typed: string, limit: number) => string[]
  /** A suggestion was picked: the field already holds its text and loses focus right after. */
  onPick?: (text: string) => void
  onKeyDown?: (event: InputKeyEvent) => void
  onKeyUp?: (event: InputKeyEvent) => void
  onBlur?: (event: InputFocusEvent) => void
  onFocus?: (event: InputFocusEvent) => void
  inputMode?: 'text' | 'search' | 'numeric' | 'tel' | 'email' | 'url' | 'decimal' | 'none'
  type?: 'text' | 'search'
  name?: string
  autoFocus?: boolean
  maxLength?: number
  class?: string
  inputClass?: string
}

/** A field given only `match` offers what it picks. */
const NO_CANDIDATES: readonly string[] = []

const CLIPPING = new Set(['auto', 'scroll', 'hidden', 'clip'])

/** The field's edges and the part of the screen a list beside it can be seen in. */
function measureSpace(field: HTMLElement, list: HTMLElement): PlacementSpace {
  const win = field.ownerDocument.defaultView
  const viewport = win?.visualViewport
  let visibleTop = viewport?.offsetTop ?? 0
  let visibleBottom = viewport ? viewport.offsetTop + viewport.height : (win?.innerHeight ?? 0)
  for (let box = field.parentElement; box && win; box = box.parentElement) {
    if (!CLIPPING.has(win.getComputedStyle(box).overflowY)) continue
    const rect = box.getBoundingClientRect()
    visibleTop = Math.max(visibleTop, rect.top)
    visibleBottom = Math.min(visibleBottom, rect.bottom)
  }
  const rect = field.getBoundingClientRect()
  return {
    fieldTop: rect.top,
    fieldBottom: rect.bottom,
    visibleTop,
    visibleBottom,
    listHeight: list.scrollHeight,
  }
}

const ABOVE_CLASS = 'suggestion-input__list--above'
const SETTLING_CLASS = 'suggestion-input__list--settling'

/**
 * Where the open list stands: within the visible area, above the field when there is no room
 * below, measured again as the on-screen keyboard or a scroll moves things. For a moment after it
 * appears or moves it is settling, and takes no tap meant for what lies beneath. The place is
 * written on the list itself: as state of the field it drew the field twice more after each key
 * that opened or moved the list.
 */
function useListPlacement(
  open: boolean,
  input: { current: HTMLInputElement | null },
  list: { current: HTMLUListElement | null },
  contentKey: unknown,
): void {
  const side = useRef<ListPlacement['side'] | null>(null)
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const settle = (shown: HTMLElement) => {
    shown.classList.add(SETTLING_CLASS)
    clearTimeout(settleTimer.current)
    settleTimer.current = setTimeout(() => shown.classList.remove(SETTLING_CLASS), LIST_SETTLE_MS)
  }
  const place = () => {
    const field = input.current
    const shown = list.current
    if (!field || !shown) return
    const next = placeSuggestionList(measureSpace(field, shown))
    const maxHeight = `${next.maxHeight}px`
    if (shown.style.maxHeight !== maxHeight) shown.style.maxHeight = maxHeight
    if (next.side === side.current) return
    side.current = next.side
    shown.classList.toggle(ABOVE_CLASS, next.side === 'above')
    settle(shown)
  }
  const placeLatest = useRef(place)
  placeLatest.current = place
  useLayoutEffect(() => {
    const field = input.current
    const shown = list.current
    const win = field?.ownerDocument.defaultView
    if (!open || !field || !shown || !win) return undefined
    // Before the browser draws: a list drawn for one frame without it would take a tap meant for
    // what lies beneath.
    settle(shown)
    const again = () => placeLatest.current()
    // The resize observer reports once the frame that opens the list is laid out and before it is
    // drawn: placed there, the list is never drawn unplaced, and the key that opened it lays the
    // screen out no extra time.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(again)
    if (observer) observer.observe(shown)
    else again()
    const viewport = win.visualViewport
    viewport?.addEventListener('resize', again)
    viewport?.addEventListener('scroll', again)
    win.addEventListener('scroll', again, true)
    return () => {
      observer?.disconnect()
      viewport?.removeEventListener('resize', again)
      viewport?.removeEventListener('scroll', again)
      win.removeEventListener('scroll', again, true)
      // Closed, the list forgets its place.
      clearTimeout(settleTimer.current)
      shown.classList.remove(ABOVE_CLASS, SETTLING_CLASS)
      shown.style.maxHeight = ''
      side.current = null
    }
  }, [open, input, list])
  // New suggestions that leave the list's box as it was (a list at its tallest) are measured in
  // the next frame, once the one that draws them is laid out.
  useEffect(() => {
    if (!open) return undefined
    const frame = requestAnimationFrame(() => placeLatest.current())
    return () => cancelAnimationFrame(frame)
  }, [open, contentKey])
}

/**
 * A text field with a list of suggestions under it: at most `limit` candidates, in list order,
 * that contain what is typed. Arrow keys move through the list, Enter picks, Escape closes it; a
 * tap picks too. Announced as a combobox with its listbox.
 */
export function SuggestionInput(props: SuggestionInputProps) {
  const { id, candidates = NO_CANDIDATES, limit = SUGGESTION_LIMIT, match } = props
  const controlled = props.value !== undefined
  const input = useRef<HTMLInputElement>(null)
  const list = useRef<HTMLUListElement>(null)
  const [ownText, setOwnText] = useState(props.defaultValue ?? '')
  const [focused, setFocused] = useState(false)
  const [dismissed, setDismissed] = useState(false)
  // The highlighted suggestion belongs to the list it was chosen in: new suggestions start with
  // none, in the same drawing (a reset after the paint could undo an arrow key pressed before it).
  const [highlight, setHighlight] = useState<{ index: number; of: readonly string[] | null }>({
    index: -1,
    of: null,
  })
  const text = controlled ? (props.value ?? '') : ownText

  const matches = useMemo(
    () => (match ? match(text, limit) : matchSuggestions(candidates, text, limit)),
    [candidates, text, limit, match],
  )
  const open = focused && !dismissed && matches.length > 0
  useListPlacement(open, input, list, matches)
  const listId = `${id}-listbox`
  const optionId = (index: number) => `${id}-option-${index}`
  // The back key closes an open list as Escape does, before it can leave the screen.
  useBackKeyLayer(open, () => setDismissed(true))

  const active = highlight.of === matches ? highlight.index : -1
  const setActive = (index: number) => setHighlight({ index, of: matches })
  useEffect(() => {
    if (active < 0) return
    document.getElementById(optionId(active))?.scrollIntoView({ block: 'nearest' })
  })

  // The options are written straight into the list, again only when they change; the highlight
  // is marked on them after every drawing.
  const written = useRef<{ texts: readonly string[]; typed: string }>({ texts: [], typed: '' })
  useLayoutEffect(() => {
    const element = list.current
    if (!element) return
    const texts = open ? matches : NO_CANDIDATES
    if (written.current.texts !== texts || (texts.length > 0 && written.current.typed !== text)) {
      writeOptions(element, texts, text, optionId)
      written.current = { texts, typed: text }
    }
    markActiveOption(element, active)
  })

  const changeText = (next: string, event?: InputEvent) => {
    if (!controlled) setOwnText(next)
    setDismissed(false)
    props.onInput?.(next, event)
  }

  const pick = (picked: string) => {
    const element = input.current
    if (element) element.value = picked
    changeText(picked)
    setDismissed(true)
    props.onPick?.(picked)
    element?.blur()
  }

  const onKeyDown = (event: InputKeyEvent) => {
    props.onKeyDown?.(event)
    const count = matches.length
    switch (event.key) {
      case 'ArrowDown':
        if (count === 0) return
        event.preventDefault()
        setDismissed(false)
        setActive(open ? (active + 1) % count : 0)
        return
      case 'ArrowUp':
        if (!open) return
        event.preventDefault()
        setActive(active <= 0 ? count - 1 : active - 1)
        return
      case 'Enter': {
        const chosen = open && active >= 0 ? matches[active] : undefined
        if (chosen === undefined) return
        event.preventDefault()
        pick(chosen)
        return
      }
      case 'Escape':
        if (!open) return
        event.preventDefault()
        setDismissed(true)
        return
    }
  }

  return (
    <div class={`suggestion-input${props.class ? ` ${props.class}` : ''}`}>
      <input
        ref={input}
        id={id}
        name={props.name}
        type={props.type ?? 'text'}
        class={`suggestion-input__field${props.inputClass ? ` ${props.inputClass}` : ''}`}
        value={text}
        placeholder={props.placeholder}
        inputMode={props.inputMode}
        maxLength={props.maxLength}
        autoFocus={props.autoFocus}
        autoComplete="off"
        autoCapitalize="off"
        spellcheck={false}
        role="combobox"
        aria-label={props.labelledBy ? undefined : props.label}
        aria-labelledby={props.labelledBy}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        onInput={(event) => changeText(event.currentTarget.value, event)}
        onKeyDown={onKeyDown}
        onKeyUp={props.onKeyUp}
        onFocus={(event) => {
          setFocused(true)
          props.onFocus?.(event)
        }}
        onBlur={(event) => {
          setFocused(false)
          setDismissed(false)
          props.onBlur?.(event)
        }}
      />
      <ul
        ref={list}
        id={listId}
        role="listbox"
        class="suggestion-input__list"
        aria-label={props.label ? `${props.label} suggestions` : 'Suggestions'}
        hidden={!open}
        // Keeps the focus in the field, so the pick can take it away and report that.
        onMouseDown={(event) => {
          if (optionIndexOf(event.target) !== null) event.preventDefault()
        }}
        onClick={(event) => {
          const index = optionIndexOf(event.target)
          const picked = index === null ? undefined : written.current.texts[index]
          if (picked !== undefined) pick(picked)
        }}
      />
      <span class="visually-hidden" aria-live="polite">
        {open ? `${matches.length} suggestion${matches.length === 1 ? '' : 's'}` : ''}
      </span>
    </div>
  )
}
