/** How many suggestions a field offers unless told otherwise. */
export const SUGGESTION_LIMIT = 10

const loweredCache = new WeakMap<readonly string[], readonly string[]>()

function loweredOf(candidates: readonly string[]): readonly string[] {
  let lowered = loweredCache.get(candidates)
  if (!lowered) {
    lowered = candidates.map((candidate) => candidate.toLowerCase())
    loweredCache.set(candidates, lowered)
  }
  return lowered
}

/**
 * The first `limit` candidates, in list order, that contain the typed text ignoring case, from one
 * typed character on. Duplicates stay: a text the list holds twice is offered twice.
 */
export function matchSuggestions(
  candidates: readonly string[],
  typed: string,
  limit: number = SUGGESTION_LIMIT,
): string[] {
  if (typed === '' || limit <= 0) return []
  const wanted = typed.toLowerCase()
  const lowered = loweredOf(candidates)
  const found: string[] = []
  for (let i = 0; i < lowered.length && found.length < limit; i++) {
    if ((lowered[i] ?? '').includes(wanted)) found.push(candidates[i] ?? '')
  }
  return found
}

/** The typed part of a suggestion, found where lower-casing keeps positions aligned. */
export function typedPart(
  text: string,
  typed: string,
): { before: string; match: string; after: string } | null {
  const lowered = text.toLowerCase()
  const typedLower = typed.toLowerCase()
  if (typed === '' || lowered.length !== text.length || typedLower.length !== typed.length)
    return null
  const at = lowered.indexOf(typedLower)
  if (at < 0) return null
  return {
    before: text.slice(0, at),
    match: text.slice(at, at + typed.length),
    after: text.slice(at + typed.length),
  }
}
