/** Where a suggestion list opens, and how tall it may grow there, in CSS pixels. */
export interface ListPlacement {
  side: 'below' | 'above'
  maxHeight: number
}

export interface PlacementSpace {
  /** The field's top and bottom edges. */
  fieldTop: number
  fieldBottom: number
  /** The part of the screen the user sees: the visual viewport, less what clips the field. */
  visibleTop: number
  visibleBottom: number
  /** The height the whole list would take. */
  listHeight: number
}

/** Room kept between the field and the list, and between the list and the visible edge. */
const LIST_GAP_PX = 4
/** The tallest a list grows, however much room there is. */
const LIST_MAX_PX = 480
/**
 * A list that has just appeared or moved takes no tap for this long: a finger already on its way
 * was aiming at what lay beneath (a double tap's second tap is as late).
 */
export const LIST_SETTLE_MS = 300

/**
 * Opens the list below the field when it fits there, else above when it fits there, else on the
 * roomier side, scrolling within the room it has: never past the visible edge.
 */
export function placeSuggestionList(space: PlacementSpace): ListPlacement {
  const below = Math.max(0, Math.floor(space.visibleBottom - space.fieldBottom - 2 * LIST_GAP_PX))
  const above = Math.max(0, Math.floor(space.fieldTop - space.visibleTop - 2 * LIST_GAP_PX))
  const wanted = Math.min(space.listHeight, LIST_MAX_PX)
  const side = wanted <= below || below >= above ? 'below' : 'above'
  const room = side === 'below' ? below : above
  return { side, maxHeight: Math.min(room, LIST_MAX_PX) }
}
