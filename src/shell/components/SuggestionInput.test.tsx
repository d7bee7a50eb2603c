// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { keyboard, mount, ui, type Mounted } from './componentTesting'
import { SuggestionInput } from './SuggestionInput'
import { LIST_SETTLE_MS } from './suggestionPlacement'

/**
 * Four names contain "pu" at the start or "pur" at the end, and Puducherry and Kanpur come after
 * the third match, so a limit of three has something to cut off.
 */
const CITIES = ['Pune', 'Punjab Road', 'Nagpur', 'Panaji', 'Puducherry', 'Kanpur']

let mounted: Mounted | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Mounts an uncontrolled field, with no `value`, and records what it reports. Leaving `limit` out
 * passes undefined, which selects the component's default.
 */
function field(limit?: number) {
  const picks: string[] = []
  const typed: string[] = []
  mounted = mount(
    <SuggestionInput
      id="city"
      label="City"
      candidates={CITIES}
      limit={limit}
      onInput={(text) => typed.push(text)}
      onPick={(text) => picks.push(text)}
    />,
  )
  const { get, all } = mounted
  const input = mounted.input('#city')
  // Queried anew on each call, because the component rewrites the options when the matches or the
  // typed text change.
  const options = () => all('[role="option"]')
  const offered = () => options().map((option) => option.textContent)
  return { input, options, offered, picks, typed, list: () => get('#city-listbox') }
}

describe('SuggestionInput', () => {
  it('offers the candidates that contain the text, in list order, ignoring case, up to the limit', () => {
    const { input, offered, list } = field(3)
    ui.type(input, 'PU')
    expect(offered()).toEqual(['Pune', 'Punjab Road', 'Nagpur'])
    expect(input.getAttribute('aria-expanded')).toBe('true')
    expect(list().hidden).toBe(false)
    ui.type(input, 'xyz')
    expect(offered()).toEqual([])
    expect(input.getAttribute('aria-expanded')).toBe('false')
  })

  it('moves through the list with the arrow keys, wrapping, and picks with Enter', () => {
    const { input, offered, picks, typed } = field()
    ui.type(input, 'pur')
    expect(offered()).toEqual(['Nagpur', 'Kanpur'])
    // With two matches the highlight goes from none to 0, then 1, then back to 0; ArrowUp from 0
    // wraps to 1, which is Kanpur.
    keyboard.press('ArrowDown', input)
    keyboard.press('ArrowDown', input)
    keyboard.press('ArrowDown', input)
    expect(input.getAttribute('aria-activedescendant')).toBe('city-option-0')
    keyboard.press('ArrowUp', input)
    expect(input.getAttribute('aria-activedescendant')).toBe('city-option-1')
    const enter = keyboard.press('Enter', input)
    // Enter is consumed when it picks, so it does not also submit a surrounding form.
    expect(enter.defaultPrevented).toBe(true)
    expect(picks).toEqual(['Kanpur'])
    // A pick is reported through `onInput` as well as `onPick`, so a caller that follows the text
    // alone still learns of it.
    expect(typed.at(-1)).toBe('Kanpur')
    expect(input.value).toBe('Kanpur')
    expect(document.activeElement).not.toBe(input)
  })

  it('leaves Enter to the form when no suggestion is chosen, and Escape closes the list', () => {
    const { input, offered, picks } = field()
    ui.type(input, 'pan')
    // Open but with nothing highlighted, the list lets Enter through with its default action
    // intact.
    expect(keyboard.press('Enter', input).defaultPrevented).toBe(false)
    expect(picks).toEqual([])
    keyboard.press('Escape', input)
    expect(offered()).toEqual([])
    // Typing again opens it again.
    ui.type(input, 'pana')
    // Escape only dismisses the list until the text next changes or the field loses focus.
    expect(offered()).toEqual(['Panaji'])
  })

  it('picks a tapped suggestion', () => {
    const { input, options, picks } = field()
    ui.type(input, 'pu')
    // Should the second option be missing, the click lands on the input, nothing is picked and the
    // checks below fail.
    ui.click(options()[1] ?? input)
    expect(picks).toEqual(['Punjab Road'])
    expect(input.value).toBe('Punjab Road')
  })
})

describe('a list that has just appeared', () => {
  it('takes no tap from the first frame it is drawn in until it has settled', async () => {
    const { input, list } = field()
    input.focus()
    input.value = 'pu'
    // Typed as a finger would, outside act: only what runs before the browser draws has run.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    // Lets pending promise callbacks run, enough for the redraw and its layout effects, without
    // giving a timer or a frame a turn. The settling class must already be there, since a class
    // added later would leave the first drawn frame open to a tap.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(list().hidden).toBe(false)
    expect(list().classList.contains('suggestion-input__list--settling')).toBe(true)
    // Waits a little past the settling time, as the class is taken off by a real timer.
    await new Promise((resolve) => setTimeout(resolve, LIST_SETTLE_MS + 50))
    expect(list().classList.contains('suggestion-input__list--settling')).toBe(false)
  })
})
