import { WHITE_SPACE_CLASS } from './whiteSpace'

const WORD = new RegExp(`[A-Za-z0-9_][^${WHITE_SPACE_CLASS}]*`, 'gu')

/**
 * A word starts at an ASCII letter, digit or underscore and runs to the next white space; its first
 * character is upper-cased and the rest lower-cased. Everything else is copied unchanged.
 */
export function toTitleCase(text: string): string {
  return text.replace(WORD, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
}

// An apostrophe joins a word (driver's), it does not start a new one.
const DISPLAY_WORD = /(^|[\s\p{S}]|(?![\u0027\u2019])\p{P})(\p{Ll})/gu

/** Texts already capitalised: rows repeat the same labels and many values. */
const capitalized = new Map<string, string>()
const CAPITALIZED_KEPT = 5000

/**
 * Display capitalisation of rows and titles: the first letter of each word in upper case, the
 * other letters unchanged; words are separated by white space or punctuation.
 */
export function capitalizeWords(text: string): string {
  const known = capitalized.get(text)
  if (known !== undefined) return known
  const shown = text.replace(
    DISPLAY_WORD,
    (_match, separator: string, letter: string) => separator + letter.toUpperCase(),
  )
  if (capitalized.size >= CAPITALIZED_KEPT) capitalized.clear()
  capitalized.set(text, shown)
  return shown
}

/** Category names are shown lower-cased, then capitalised word by word. */
export const displayCategoryName = (name: string): string => capitalizeWords(name.toLowerCase())
