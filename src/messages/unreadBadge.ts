import type { InterpretedOutcome } from '../service/reply'

export interface BadgeState {
  shown: boolean
  text: string
}

export const HIDDEN_BADGE: BadgeState = { shown: false, text: '0' }

/** The largest count the badge spells out; beyond it the badge reads "99+", so it never overflows. */
const BADGE_MAX = 99

const DIGITS = /^[0-9]+$/

function countText(count: number): string {
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count)
}

/**
 * The badge after the unread-count reply: shown when the reply is accepted and its `data` is a count
 * other than "0" and 0. Only a count is trusted: a whole number, or a text of digits alone (shown as
 * sent up to two digits, so "00" shows as "00"). Anything else (a negative or fractional number,
 * letters, markup, an error text) leaves the badge hidden rather than showing it.
 */
export function badgeAfter(outcome: InterpretedOutcome): BadgeState {
  if (outcome.kind !== 'accepted') return HIDDEN_BADGE
  const data = outcome.reply.data
  if (typeof data === 'number') {
    if (!Number.isInteger(data) || data <= 0) return HIDDEN_BADGE
    return { shown: true, text: countText(data) }
  }
  if (typeof data !== 'string' || !DIGITS.test(data) || data === '0') return HIDDEN_BADGE
  return { shown: true, text: data.length <= 2 ? data : countText(Number(data)) }
}
