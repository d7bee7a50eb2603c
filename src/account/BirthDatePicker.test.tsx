// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { keyboard, mount, ui, type Mounted } from '../shell/components/componentTesting'
import { BirthDatePicker } from './BirthDatePicker'
import type { WheelChoice } from './registrationController'

/**
 * Choices are indexes into these lists, not calendar values: date 6 is '7' and year 0 is '2025'.
 */
const WHEELS = {
  month: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  date: Array.from({ length: 31 }, (_, i) => String(i + 1)),
  year: ['2025', '2024', '2023'],
}

let mounted: Mounted | null = null
// Unmounts even after a failed expectation, so the next test doesn't find two pickers with the
// same ids.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Starts at Jan, 1 and 2024 unless told otherwise; the middle year leaves a row on either side.
 */
function picker(initial: WheelChoice = { month: 0, date: 0, year: 1 }) {
  const confirmed: WheelChoice[] = []
  let cancels = 0
  mounted = mount(
    <BirthDatePicker
      wheels={WHEELS}
      initial={initial}
      onConfirm={(choice) => confirmed.push(choice)}
      onCancel={() => cancels++}
    />,
  )
  const { get } = mounted
  const chosen = (wheel: string) => get(`#wheel-${wheel} [aria-selected="true"]`).textContent
  // The count is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { get, chosen, confirmed, cancels: () => cancels }
}

describe('BirthDatePicker', () => {
  it('opens on the given choice with the focus on the month wheel', () => {
    const { get, chosen } = picker({ month: 2, date: 6, year: 0 })
    expect([chosen('month'), chosen('date'), chosen('year')]).toEqual(['Mar', '7', '2025'])
    expect(document.activeElement).toBe(get('#wheel-month'))
    expect(get('#wheel-month').getAttribute('aria-activedescendant')).toBe('wheel-month-2')
  })

  // Each case starts at Jan, index 0: ArrowUp asks for -1 and is held at Jan, while PageDown goes
  // five rows on to Jun.
  it.each<[string, string]>([
    ['ArrowDown', 'Feb'],
    ['ArrowUp', 'Jan'],
    ['PageDown', 'Jun'],
    ['End', 'Dec'],
    ['Home', 'Jan'],
  ])('%s on the month wheel chooses %s, never past either end', (key, month) => {
    const { get, chosen } = picker()
    expect(keyboard.press(key, get('#wheel-month')).defaultPrevented).toBe(true)
    expect(chosen('month')).toBe(month)
  })

  it('Done hands over the three wheels as chosen by keys and taps', () => {
    const { get, confirmed } = picker()
    keyboard.press('End', get('#wheel-date'))
    ui.click(get('#wheel-year-2'))
    keyboard.press('ArrowDown', get('#wheel-month'))
    ui.click(get('#picker-done'))
    // End gives the last of 31 dates, index 30; the tapped row is year 2; one ArrowDown moves
    // month 0 to 1.
    expect(confirmed).toEqual([{ month: 1, date: 30, year: 2 }])
  })

  it('Escape, Cancel and a tap beside the sheet cancel without a choice', () => {
    const { get, confirmed, cancels } = picker()
    keyboard.press('Escape', get('#wheel-year'))
    ui.click(get('#picker-cancel'))
    ui.click(get('.picker-backdrop'))
    // A tap inside the sheet is not one beside it.
    ui.click(get('#picker-title'))
    // The callback only counts and the picker stays mounted, so the three ways can be tried in
    // turn; the title tap must leave the count at 3.
    expect(cancels()).toBe(3)
    expect(confirmed).toEqual([])
  })
})
