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
 * The catalogue positions a search may be confined to: those that can hold a match. A text that
 * contains a longer typed text contains the shorter one too, so while the user types on, only
 * the products that matched the text before can match the new one.
 */
export type Candidates = readonly number[] | undefined

const textStartCaches = new WeakMap<SearchIndex, Int32Array>()

/** For each catalogue position, where its texts begin in the index; one more entry at the end. */
function textStarts(index: SearchIndex, positions: number): Int32Array {
  const kept = textStartCaches.get(index)
  if (kept && kept.length === positions + 1) return kept
  const starts = new Int32Array(positions + 1)
  let owner = 0
  index.owners.forEach((of, j) => {
    while (owner <= of) starts[owner++] = j
  })
  while (owner <= positions) starts[owner++] = index.owners.length
  textStartCaches.set(index, starts)
  return starts
}

/**
 * The runs of the index's texts a search looks at, in order, as pairs of first and past-the-end
 * text: every text, or those of the candidate positions only. The searches loop over them in
 * place: a call per text would cost more than the comparison it makes.
 */
function textRuns(catalogue: Catalogue, index: SearchIndex, candidates: Candidates): Int32Array {
  if (!candidates) return Int32Array.of(0, index.owners.length)
  const starts = textStarts(index, catalogue.length)
  const runs = new Int32Array(candidates.length * 2)
  candidates.forEach((position, i) => {
    runs[2 * i] = starts[position] ?? 0
    runs[2 * i + 1] = starts[position + 1] ?? 0
  })
  return runs
}

/**
 * Whether the matches of `typed` are among those of `before` (exact or compact ones): it holds the
 * earlier text, lower-cased and compacted alike.
 */
export function narrowsSearch(before: string, typed: string): boolean {
  if (before === '') return false
  const compactBefore = compactPartNumber(before)
  const compactTyped = compactPartNumber(typed)
  return (
    typed.toLowerCase().includes(before.toLowerCase()) &&
    (compactTyped === '' || (compactBefore !== '' && compactTyped.includes(compactBefore)))
  )
}

/** Two ascending lists of positions with none in common, as one ascending list. */
export function mergePositions(a: readonly number[], b: readonly number[]): number[] {
  const merged: number[] = []
  let i = 0
  let j = 0
  while (i < a.length || j < b.length) {
    const next = (a[i] ?? Infinity) <= (b[j] ?? Infinity) ? a[i++] : b[j++]
    if (next !== undefined) merged.push(next)
  }
  return merged
}

/**
 * Positions of the entries with a searched text that contains the typed one ignoring case, in
 * catalogue order, each once. The empty text matches nothing (the screen shows an empty list).
 */
export function matchingPositions(
  catalogue: Catalogue,
  kind: PartNumberKind,
  typed: string,
  candidates?: Candidates,
): number[] {
  if (typed === '') return []
  const index = searchIndex(catalogue, kind)
  const { lowered, owners } = index
  const wanted = typed.toLowerCase()
  const found: number[] = []
  const runs = textRuns(catalogue, index, candidates)
  let last = -1
  for (let run = 0; run < runs.length; run += 2) {
    for (let j = runs[run] ?? 0, end = runs[run + 1] ?? 0; j < end; j++) {
      const owner = owners[j] ?? -1
      if (owner === last) continue
      if ((lowered[j] ?? '').includes(wanted)) {
        found.push(owner)
        last = owner
      }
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
  candidates?: Candidates,
): number[] {
  const wanted = compactPartNumber(typed)
  if (wanted === '') return []
  // One character, no separator: found without separators only where it is found with them, so
  // the first key of a search skips this pass.
  if (wanted.length === 1 && wanted === typed.toLowerCase()) return []
  const index = searchIndex(catalogue, kind)
  const { compacted, owners } = index
  const found: number[] = []
  const runs = textRuns(catalogue, index, candidates)
  let last = -1
  let nextExact = 0
  for (let run = 0; run < runs.length; run += 2) {
    for (let j = runs[run] ?? 0, end = runs[run + 1] ?? 0; j < end; j++) {
      const owner = owners[j] ?? -1
      if (owner === last) continue
      while ((exact[nextExact] ?? Infinity) < owner) nextExact++
      if (exact[nextExact] === owner) continue
      if ((compacted[j] ?? '').includes(wanted)) {
        found.push(owner)
        last = owner
      }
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
  candidates?: Candidates,
): string[] {
  if (typed === '' || limit <= 0) return []
  const index = searchIndex(catalogue, kind)
  const { texts, lowered, compacted } = index
  const wanted = typed.toLowerCase()
  const found: string[] = []
  const taken = new Set<number>()
  const runs = textRuns(catalogue, index, candidates)
  for (let run = 0; run < runs.length && found.length < limit; run += 2) {
    for (let j = runs[run] ?? 0, end = runs[run + 1] ?? 0; j < end && found.length < limit; j++) {
      if ((lowered[j] ?? '').includes(wanted)) {
        found.push(texts[j] ?? '')
        taken.add(j)
      }
    }
  }
  const compactWanted = compactPartNumber(typed)
  if (compactWanted === '') return found
  for (let run = 0; run < runs.length && found.length < limit; run += 2) {
    for (let j = runs[run] ?? 0, end = runs[run + 1] ?? 0; j < end && found.length < limit; j++) {
      if (!taken.has(j) && (compacted[j] ?? '').includes(compactWanted)) found.push(texts[j] ?? '')
    }
  }
  return found
}

/** Every entry's candidates in catalogue order, duplicates kept. */
export const suggestionCandidates = (
  catalogue: Catalogue,
  kind: PartNumberKind,
): readonly string[] => searchIndex(catalogue, kind).texts
