import { splitSpecSequence, type Catalogue, type CategoryIndex } from '../catalogue/catalogueModel'
import { filterIndex, membersCounted, type FilterIndex } from './dimensionIndex'

/** The value of a select standing on its "Select" entry. */
export const NOT_CHOSEN = '-1'
export const SELECT_TEXT = 'Select'

/**
 * Which entry a select shows: 0 is "Select", k > 0 the k-th entry after it, and NO_ENTRY the state
 * a restore leaves when the stored value names no entry.
 */
export type SelectIndex = number
export const NO_ENTRY: SelectIndex = -1

/** A select's entry values in order, "Select" first. */
/** The select's value: that of its chosen entry, the empty text with no entry chosen. */
export function valueAt(values: readonly string[], index: SelectIndex): string {
  if (index === 0) return NOT_CHOSEN
  return values[index - 1] ?? ''
}

/** Chooses the first entry whose value equals the given one ("Select" comes first), or none. */
export function indexOfValue(values: readonly string[], value: string): SelectIndex {
  if (value === NOT_CHOSEN) return 0
  const found = values.indexOf(value)
  return found === -1 ? NO_ENTRY : found + 1
}

/** The chosen category as the search sees it, addressed through its first entry. */
export interface DimensionCategory {
  readonly name: string
  readonly filterNames: readonly string[]
  /** The display sequence: the rows' features, and the gate of the final matching. */
  readonly displaySequence: string
}

/** The category select's entry values: each category's first position as decimal text. */
export const categoryValues = (index: CategoryIndex): string[] =>
  index.map((category) => String(category.position))

export function categoryAt(catalogue: Catalogue, value: string): DimensionCategory | null {
  if (!/^\d+$/.test(value)) return null
  const first = catalogue[Number(value)]
  if (!first) return null
  const { cname, csearch_specification_sequence, cspecification_sequence } = first.product
  const filterSequence =
    csearch_specification_sequence !== '' ? csearch_specification_sequence : cspecification_sequence
  return {
    name: cname,
    filterNames: splitSpecSequence(filterSequence),
    displaySequence: cspecification_sequence,
  }
}

/**
 * Candidate values of filter i, first seen first, distinct by exact comparison. An entry offers its
 * values when the number of its (feature, earlier filter) pairs that agree ignoring case is exactly
 * i; a feature held twice counts twice, so such an entry can fall out of the cascade.
 */
function candidateValues(
  index: FilterIndex,
  values: readonly string[],
  i: number,
): readonly string[] {
  const name = index.names[i]
  if (name === undefined) return []
  if (i === 0) return index.firstValues
  const listings = index.lowered
    .slice(0, i)
    .map((listing, a) => listing.get((values[a] ?? '').toLowerCase()))
  const offered = new Set<string>()
  const found: string[] = []
  for (const member of membersCounted(index, listings, i)) {
    for (const s of index.members[member]?.specification ?? []) {
      if (s.fname === name && !offered.has(s.featurevalue)) {
        offered.add(s.featurevalue)
        found.push(s.featurevalue)
      }
    }
  }
  return found
}

/**
 * Positions of the listed products: those whose count of exactly agreeing (filter, feature) pairs
 * equals the number of chosen filters. With an empty display sequence every count is 0, so all
 * products are listed until a filter is chosen and none after.
 */
function resultPositions(
  index: FilterIndex,
  category: DimensionCategory,
  values: readonly string[],
): number[] {
  const chosen = values.filter((value) => value !== NOT_CHOSEN).length
  if (category.displaySequence === '') return chosen === 0 ? index.positions.slice() : []
  const listings = index.exact.map((listing, a) => listing.get(values[a] ?? ''))
  return membersCounted(index, listings, chosen).map((member) => index.positions[member] ?? -1)
}

/** Each filter's value followed by ";" (a filter on "Select" gives -1). */
export const filterText = (values: readonly string[]): string =>
  values.map((value) => `${value};`).join('')

/**
 * Piece i of a stored filter text, split at every ";"; the empty piece behind the last ";" is not
 * a piece. Values holding ";" are not escaped, so they come back split, as the format always had.
 */
export function storedPiece(text: string, i: number): string | undefined {
  const pieces = text.split(';')
  if (pieces[pieces.length - 1] === '') pieces.pop()
  return pieces[i]
}

/** One filter as the screen shows it. */
export interface FilterState {
  readonly name: string
  readonly candidates: readonly string[]
  readonly selected: SelectIndex
}

const filterValue = (filter: FilterState): string => valueAt(filter.candidates, filter.selected)

/** The filters and the result list of one category after a step. */
export interface CascadeState {
  readonly filters: readonly FilterState[]
  readonly results: readonly number[]
}

export const EMPTY_CASCADE: CascadeState = { filters: [], results: [] }

const indexOf = (catalogue: Catalogue, category: DimensionCategory): FilterIndex =>
  filterIndex(catalogue, category.name, category.filterNames)

const sameValues = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((value, i) => value === b[i])

function restoreFrom(storedText: string, i: number, candidates: readonly string[]): SelectIndex {
  const piece = storedPiece(storedText, i)
  return piece === undefined ? NO_ENTRY : indexOfValue(candidates, piece)
}

/**
 * Refills every filter after k from the current choices (each on "Select", or on its stored piece
 * while a stored text waits), then recomputes the result list.
 */
function refineCascade(
  catalogue: Catalogue,
  category: DimensionCategory,
  filters: readonly FilterState[],
  k: number,
  storedText: string,
): CascadeState {
  const index = indexOf(catalogue, category)
  const next = filters.slice()
  const values = next.map(filterValue)
  for (let i = k + 1; i < category.filterNames.length; i++) {
    const filled = candidateValues(index, values, i)
    // The same entries as before keep their list, so the select holding them is not drawn again.
    const before = filters[i]?.candidates
    const candidates = before && sameValues(before, filled) ? before : filled
    const selected = storedText !== '' ? restoreFrom(storedText, i, candidates) : 0
    next[i] = { name: category.filterNames[i] ?? '', candidates, selected }
    values[i] = valueAt(candidates, selected)
  }
  return { filters: next, results: resultPositions(index, category, values) }
}

/** Builds the filters of a newly chosen category, restoring filter 0 from a stored text. */
export function buildCascade(
  catalogue: Catalogue,
  category: DimensionCategory,
  storedText: string,
): CascadeState {
  const index = indexOf(catalogue, category)
  // Filter 0 offers the values of every product; the later ones are refilled from it below.
  const filters: FilterState[] = category.filterNames.map((name, i) => ({
    name,
    candidates: i === 0 ? candidateValues(index, [], 0) : [],
    selected: 0,
  }))
  const first = filters[0]
  if (first && storedText !== '') {
    filters[0] = { ...first, selected: restoreFrom(storedText, 0, first.candidates) }
  }
  return refineCascade(catalogue, category, filters, 0, storedText)
}

/** A user's choice of entry `index` in filter k; choosing the entry already shown changes nothing. */
export function chooseFilter(
  catalogue: Catalogue,
  category: DimensionCategory,
  state: CascadeState,
  k: number,
  index: SelectIndex,
  storedText: string,
): CascadeState {
  const filter = state.filters[k]
  if (!filter || filter.selected === index) return state
  const filters = state.filters.slice()
  filters[k] = { ...filter, selected: index }
  return refineCascade(catalogue, category, filters, k, storedText)
}

/** The values of all filters, in order. */
export const cascadeValues = (state: CascadeState): string[] => state.filters.map(filterValue)
