import { OEM_FEATURE, TEFLON_FEATURE } from '../../protocol/catalogueEntry'
import type { Catalogue, CatalogueEntry } from '../catalogue/catalogueModel'
import { derivedFrom } from './catalogueDerived'

export type PartNumberKind = 'oem' | 'zorvan'

/** What tells the two part-number screens apart. */
export interface PartNumberScreenText {
  readonly placeholder: string
  /** Appended to each product's own display sequence in its row. */
  readonly addedSequence: string
}

export const PART_NUMBER_SCREENS: Readonly<Record<PartNumberKind, PartNumberScreenText>> = {
  oem: { placeholder: 'Enter OEM Part No', addedSequence: `${OEM_FEATURE};` },
  zorvan: { placeholder: 'Enter ZORVAN Part No', addedSequence: `${TEFLON_FEATURE};` },
}

const featureValues = (entry: CatalogueEntry, fname: string): string[] =>
  entry.specification.filter((s) => s.fname === fname).map((s) => s.featurevalue)

/**
 * The texts a search looks in, in the entry's own order. They are also the entry's suggestion
 * candidates: the OEM values, or the part number followed by the Teflon part numbers.
 */
function searchedTexts(entry: CatalogueEntry, kind: PartNumberKind): string[] {
  return kind === 'oem'
    ? featureValues(entry, OEM_FEATURE)
    : [entry.product.partno, ...featureValues(entry, TEFLON_FEATURE)]
}

/** The row's sequence: the product's own display sequence directly followed by the searched name. */
export const rowSequence = (entry: CatalogueEntry, kind: PartNumberKind): string =>
  entry.product.cspecification_sequence + PART_NUMBER_SCREENS[kind].addedSequence

/** Whether one of the texts contains the typed one, ignoring case. Blanks count. */
/** What part numbers are written with besides their letters and digits. */
const SEPARATORS = /[\s\-./]/g

/**
 * A part number as it compares whatever way it was written: without blanks, dashes, dots and
 * slashes, lower-cased. "2B9 722 521 F" and "2b9-722.521/f" both give "2b9722521f".
 */
export const compactPartNumber = (text: string): string =>
  text.toLowerCase().replace(SEPARATORS, '')

export interface SearchIndex {
  /** Every searched text in catalogue order, as typed in the catalogue. */
  readonly texts: readonly string[]
  /** The same, lower-cased once. */
  readonly lowered: readonly string[]
  /** The same again, compacted once (`compactPartNumber`). */
  readonly compacted: readonly string[]
  /** The catalogue position each text belongs to (ascending). */
  readonly owners: readonly number[]
}

export const PART_NUMBER_KINDS: readonly PartNumberKind[] = ['oem', 'zorvan']

const indexCaches: Record<PartNumberKind, WeakMap<Catalogue, SearchIndex>> = {
  oem: new WeakMap(),
  zorvan: new WeakMap(),
}

/** The search index of a run of entries, the first of which is at catalogue position `first`. */
export function indexEntries(
  entries: readonly CatalogueEntry[],
  kind: PartNumberKind,
  first: number,
): SearchIndex {
  const texts: string[] = []
  const owners: number[] = []
  entries.forEach((entry, index) => {
    for (const text of searchedTexts(entry, kind)) {
      texts.push(text)
      owners.push(first + index)
    }
  })
  const lowered = texts.map((text) => text.toLowerCase())
  const compacted = lowered.map((text) => text.replace(SEPARATORS, ''))
  return { texts, lowered, compacted, owners }
}

/**
 * Keeps an index built elsewhere (with the catalogue, off the main thread) as the one of this
 * catalogue: it must be what `indexEntries` gives for the whole catalogue.
 */
export function keepSearchIndex(
  catalogue: Catalogue,
  kind: PartNumberKind,
  index: SearchIndex,
): void {
  indexCaches[kind].set(catalogue, index)
}

const searchIndex = (catalogue: Catalogue, kind: PartNumberKind): SearchIndex =>
  derivedFrom(indexCaches[kind], catalogue, () => indexEntries(catalogue, kind, 0))

/**
 * Positions of the entries with a searched text that contains the typed one ignoring case, in
 * catalogue order, each once. The empty text matches nothing (the screen shows an empty list).
 */
export function matchingPositions(
  catalogue: Catalogue,
  kind: PartNumberKind,
  typed: string,
): number[] {
  if (typed === '') return []
  const { lowered, owners } = searchIndex(catalogue, kind)
  const wanted = typed.toLowerCase()
  const found: number[] = []
  let last = -1
  for (let j = 0; j < lowered.length; j++) {
    const owner = owners[j] ?? -1
    if (owner === last) continue
    if ((lowered[j] ?? '').includes(wanted)) {
      found.push(owner)
      last = owner
    }
  }
  return found
}

/**
 * Positions of the entries that match the typed text once separators and case are ignored on both
 * sides, leaving out the exact results (ascending, as `matchingPositions` gives them). A text of
 * nothing but separators matches nothing here.
 */
export function compactMatchingPositions(
  catalogue: Catalogue,
  kind: PartNumberKind,
  typed: string,
  exact: readonly number[],
): number[] {
  const wanted = compactPartNumber(typed)
  if (wanted === '') return []
  const { compacted, owners } = searchIndex(catalogue, kind)
  const found: number[] = []
  let last = -1
  let nextExact = 0
  for (let j = 0; j < compacted.length; j++) {
    const owner = owners[j] ?? -1
    if (owner === last) continue
    while ((exact[nextExact] ?? Infinity) < owner) nextExact++
    if (exact[nextExact] === owner) continue
    if ((compacted[j] ?? '').includes(wanted)) {
      found.push(owner)
      last = owner
    }
  }
  return found
}

/**
 * The suggestions for a typed part number: the candidates that contain it ignoring case, then those
 * that contain it once separators are ignored as well, in list order, at most `limit` in all.
 */
export function partNumberSuggestions(
  catalogue: Catalogue,
  kind: PartNumberKind,
  typed: string,
  limit: number,
): string[] {
  if (typed === '' || limit <= 0) return []
  const { texts, lowered, compacted } = searchIndex(catalogue, kind)
  const wanted = typed.toLowerCase()
  const found: string[] = []
  const taken = new Set<number>()
  for (let i = 0; i < lowered.length && found.length < limit; i++) {
    if ((lowered[i] ?? '').includes(wanted)) {
      found.push(texts[i] ?? '')
      taken.add(i)
    }
  }
  const compactWanted = compactPartNumber(typed)
  if (compactWanted === '') return found
  for (let i = 0; i < compacted.length && found.length < limit; i++) {
    if (!taken.has(i) && (compacted[i] ?? '').includes(compactWanted)) found.push(texts[i] ?? '')
  }
  return found
}

/** Every entry's candidates in catalogue order, duplicates kept. */
export const suggestionCandidates = (
  catalogue: Catalogue,
  kind: PartNumberKind,
): readonly string[] => searchIndex(catalogue, kind).texts
