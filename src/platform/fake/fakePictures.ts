import type { KeepOutcome, PictureCache } from '../pictureCache'

export interface FakePictures extends PictureCache {
  /** The kept pictures and their sizes. */
  readonly stored: Map<string, number>
  /** Every download asked for, in order. */
  readonly fetched: string[]
  /** What the next downloads of a URL come to (default: kept, 1000 bytes). */
  answer(url: string, outcome: KeepOutcome): void
  /** Holds every download until `release` is called, so a test can act while one is under way. */
  hold(): void
  release(): void
}

export function createFakePictures(): FakePictures {
  const stored = new Map<string, number>()
  const fetched: string[] = []
  const answers = new Map<string, KeepOutcome>()
  let held: Array<() => void> | null = null
  const settle = async () => {
    if (held) await new Promise<void>((resolve) => held?.push(resolve))
  }
  return {
    stored,
    fetched,
    answer: (url, outcome) => void answers.set(url, outcome),
    hold: () => void (held = []),
    release() {
      const waiting = held ?? []
      held = null
      for (const resume of waiting) resume()
    },
    kept: (url) => Promise.resolve(stored.get(url) ?? null),
    async keep(url) {
      fetched.push(url)
      await settle()
      const outcome = answers.get(url) ?? { kind: 'kept', bytes: 1000 }
      if (outcome.kind === 'kept') stored.set(url, outcome.bytes)
      return outcome
    },
  }
}
