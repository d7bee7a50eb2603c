import type { Catalogue, CatalogueEntry } from '../catalogue/catalogueModel'
import { categoryMembers, derivedFrom } from './catalogueDerived'

type Listing = ReadonlyMap<string, readonly number[]>

/**
 * Where the values of one category's filter features are held, built once per category of a parsed
 * catalogue: a choice then costs the members holding the chosen values, not a pass over the whole
 * category. Members are numbered by their place in the category.
 */
export interface FilterIndex {
  /** The category's entries in catalogue order, and their catalogue positions. */
  readonly members: readonly CatalogueEntry[]
  readonly positions: readonly number[]
  /** The filter names, one per filter position. */
  readonly names: readonly string[]
  /** Per filter position: each value → the members holding it, in order, once per feature held. */
  readonly exact: readonly Listing[]
  /** The same, by the value's lower case. */
  readonly lowered: readonly Listing[]
  /** The values of the first filter's feature over every member, first seen first, distinct. */
  readonly firstValues: readonly string[]
  /** One count per member, all 0 between two tallies. */
  readonly counts: Uint32Array
}

const indexCache = new WeakMap<Catalogue, Map<string, FilterIndex>>()

/** The index of the category's members by the given filter names. */
export function filterIndex(
  catalogue: Catalogue,
  name: string,
  filterNames: readonly string[],
): FilterIndex {
  const byCategory = derivedFrom(indexCache, catalogue, () => new Map<string, FilterIndex>())
  const key = JSON.stringify([name, filterNames])
  let index = byCategory.get(key)
  if (!index) {
    const { entries, positions } = categoryMembers(catalogue, name)
    index = buildFilterIndex(entries, positions, filterNames)
    byCategory.set(key, index)
  }
  return index
}

function buildFilterIndex(
  members: readonly CatalogueEntry[],
  positions: readonly number[],
  filterNames: readonly string[],
): FilterIndex {
  // A name standing at two positions shares one listing.
  const exactOf = new Map<string, Map<string, number[]>>()
  const loweredOf = new Map<string, Map<string, number[]>>()
  for (const name of filterNames) {
    exactOf.set(name, new Map())
    loweredOf.set(name, new Map())
  }
  const add = (listing: Map<string, number[]> | undefined, value: string, member: number) => {
    if (!listing) return
    const holders = listing.get(value)
    if (holders) holders.push(member)
    else listing.set(value, [member])
  }
  const first = filterNames[0]
  const firstValues: string[] = []
  const firstSeen = new Set<string>()
  members.forEach((entry, member) => {
    for (const { fname, featurevalue } of entry.specification) {
      const exact = exactOf.get(fname)
      if (!exact) continue
      add(exact, featurevalue, member)
      add(loweredOf.get(fname), featurevalue.toLowerCase(), member)
      if (fname === first && !firstSeen.has(featurevalue)) {
        firstSeen.add(featurevalue)
        firstValues.push(featurevalue)
      }
    }
  })
  const none = new Map<string, number[]>()
  return {
    members,
    positions,
    names: filterNames,
    exact: filterNames.map((name) => exactOf.get(name) ?? none),
    lowered: filterNames.map((name) => loweredOf.get(name) ?? none),
    firstValues,
    counts: new Uint32Array(members.length),
  }
}

/**
 * The members, in order, held exactly `wanted` times in all the given listings together (a member
 * held by none counts 0).
 */
export function membersCounted(
  index: FilterIndex,
  listings: ReadonlyArray<readonly number[] | undefined>,
  wanted: number,
): number[] {
  const { counts } = index
  const touched: number[] = []
  for (const holders of listings) {
    if (!holders) continue
    for (const member of holders) {
      const count = counts[member] ?? 0
      counts[member] = count + 1
      if (count === 0) touched.push(member)
    }
  }
  let found: number[]
  if (wanted === 0) {
    found = []
    for (let member = 0; member < counts.length; member++)
      if (counts[member] === 0) found.push(member)
  } else {
    found = touched.filter((member) => counts[member] === wanted)
    // Members of one listing come in order already; those of several are merged.
    if (listings.filter((holders) => holders !== undefined).length > 1) found.sort((a, b) => a - b)
  }
  for (const member of touched) counts[member] = 0
  return found
}
