/*
 * Pins the whole screen registry to one table, so adding, removing or changing a screen fails here
 * until the table is changed too.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS } from './screens'

describe('the screen registry', () => {
  it('declares each screen with its notices and its back key', () => {
    // Cuts each entry down to [popup, busyText, backKey], so its other properties do not count.
    // The order of the screens does not matter to `toEqual`.
    const declared = Object.fromEntries(
      Object.entries(SCREENS).map(([name, { popup, busyText, backKey }]) => [
        name,
        [popup, busyText, backKey],
      ]),
    )
    expect(declared).toEqual({
      index: [false, null, 'ignore'],
      login: [true, null, 'exit'],
      otp: [false, null, 'back'],
      dashboard: [true, 'Downloading Data...', 'ask-exit'],
      products: [true, null, 'back'],
      products_list: [true, null, 'back'],
      product_desc: [true, 'Loading...', 'back'],
      dimension_search: [true, null, 'back'],
      oem_part: [true, null, 'back'],
      zorvan_part: [true, null, 'back'],
      contact: [true, 'Loading...', 'back'],
      notification: [true, 'Loading...', 'back'],
      terms: [true, 'Loading...', 'back'],
      saved_parts: [true, 'Loading...', 'back'],
      recent_parts: [true, null, 'back'],
    })
  })
})
