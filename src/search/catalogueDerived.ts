import type { Catalogue, CatalogueEntry } from '../catalogue/catalogueModel'

/**
 * Data derived from one parsed catalogue, kept as long as that catalogue object lives. The parse is
 * kept per stored text, so these last exactly as long as the stored catalogue is unchanged, and a
 * search step costs a pass over what it needs instead of the whole catalogue.
 */
export function derivedFrom<T>(
  cache: WeakMap<Catalogue, T>,
  catalogue: Catalogue,
  build: () => T,
): T {
  const known = cache.get(catalogue)
  if (known !== undefined) return known
  const built = build()
  cache.set(catalogue, built)
  return built
}

export interface CategoryMembers {
  /** The category's entries in catalogue order. */
  readonly entries: readonly CatalogueEntry[]
  /** Their catalogue positions, index for index. */
  readonly positions: readonly number[]
}

const NO_MEMBERS: CategoryMembers = { entries: [], positions: [] }
const membersCache = new WeakMap<Catalogue, Map<string, CategoryMembers>>()

/** The entries whose category name equals the given one exactly, in catalogue order. */
export function categoryMembers(catalogue: Catalogue, name: string): CategoryMembers {
  const byName = derivedFrom(membersCache, catalogue, () => {
    const map = new Map<string, { entries: CatalogueEntry[]; positions: number[] }>()
    catalogue.forEach((entry, position) => {
      let members = map.get(entry.product.cname)
      if (!members) {
        members = { entries: [], positions: [] }
        map.set(entry.product.cname, members)
      }
      members.entries.push(entry)
      members.positions.push(position)
    })
    return map as Map<string, CategoryMembers>
  })
  return byName.get(name) ?? NO_MEMBERS
}
