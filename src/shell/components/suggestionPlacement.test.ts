/*
 * Checks the side and the height limit that `placeSuggestionList` picks, for fields at several
 * heights on one screen and with the visible bottom raised as a keyboard would.
 */
import { describe, expect, it } from 'vitest'
import { placeSuggestionList, type ListPlacement, type PlacementSpace } from './suggestionPlacement'

// A phone 844 px tall with a 48 px field; the list needs 300 px.
const at = (fieldTop: number, listHeight = 300, visibleBottom = 844): PlacementSpace => ({
  fieldTop,
  fieldBottom: fieldTop + 48,
  visibleTop: 0,
  visibleBottom,
  listHeight,
})

// Each side loses two gaps of 4 px. With the keyboard up, below has 420 - 248 - 8 = 164 and above
// 200 - 8 = 192, so a list of 300 opens above. The limit is the room, not the list's own height: a
// list of 80 gets 88.
describe('placeSuggestionList', () => {
  it.each<[string, PlacementSpace, ListPlacement]>([
    [
      'room below: below, as tall as the room',
      at(100, 300, 500),
      { side: 'below', maxHeight: 344 },
    ],
    ['plenty of room: no taller than the cap', at(100, 900), { side: 'below', maxHeight: 480 }],
    ['field near the bottom: above', at(700), { side: 'above', maxHeight: 480 }],
    ['a short list that fits below stays below', at(700, 80), { side: 'below', maxHeight: 88 }],
    [
      'keyboard up, fits nowhere: the roomier side, scrolling',
      at(200, 300, 420),
      { side: 'above', maxHeight: 192 },
    ],
    ['equal room: below', at(398, 900), { side: 'below', maxHeight: 390 }],
    [
      'field below the visible edge: nothing below',
      at(880, 300, 844),
      { side: 'above', maxHeight: 480 },
    ],
  ])('%s', (_case, space, placement) => {
    expect(placeSuggestionList(space)).toEqual(placement)
  })
})
