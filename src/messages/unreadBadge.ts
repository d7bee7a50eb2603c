import type { InterpretedOutcome } from '../service/reply'

export interface BadgeState {
  shown: boolean
  text: string
}

export const HIDDEN_BADGE: BadgeState = { shown: false, text: '0' }

/**
 * The badge after the unread-count reply: shown with the count's text when the reply is accepted
 * and its `data` is a text or number other than "0" and 0. "00" is not "0", so it shows.
 */
export function badgeAfter(outcome: InterpretedOutcome): BadgeState {
  if (outcome.kind !== 'accepted') return HIDDEN_BADGE
  const data = outcome.reply.data
  if (typeof data === 'number')
    return data === 0 ? HIDDEN_BADGE : { shown: true, text: String(data) }
  if (typeof data === 'string') return data === '0' ? HIDDEN_BADGE : { shown: true, text: data }
  return HIDDEN_BADGE
}
