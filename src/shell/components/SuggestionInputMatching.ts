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
