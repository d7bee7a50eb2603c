import { replyBodyText, type ReplyBody } from '../../protocol/replyBody'

/** A reply body read as a JSON object; its fields are read by name. */
export type ServiceReply = Readonly<Record<string, unknown>>

/** What a request can end in, as the transport reports it. */
export type ServiceOutcome =
  /** A 200 reply, its body not yet decoded (a catalogue is decoded in its worker). */
  | { kind: 'reply'; body: ReplyBody }
  | { kind: 'network-failure' }
  /** A completion with an HTTP status other than 200 and 404. */
  | { kind: 'http-status'; status: number }

export type InterpretedOutcome =
  | { kind: 'accepted'; reply: ServiceReply }
  | { kind: 'refused'; reply: ServiceReply }
  | { kind: 'network-failure' }

export function parseReply(text: string): ServiceReply | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ServiceReply)
      : null
  } catch {
    return null
  }
}

/** A status given as the text or as the number. */
export const statusIs = (reply: ServiceReply, status: number): boolean =>
  reply.status === status || reply.status === String(status)

const isAccepted = (reply: ServiceReply): boolean => statusIs(reply, 200)

const EMPTY_REPLY: ServiceReply = Object.freeze({})

/**
 * Reads an outcome for the flows that test `status`. An unexpected HTTP status and a body that is
 * no JSON object both count as a refusal, so each flow shows its own error and clears its busy state.
 */
export function interpretOutcome(outcome: ServiceOutcome): InterpretedOutcome {
  if (outcome.kind === 'network-failure') return outcome
  const reply =
    outcome.kind === 'reply'
      ? (parseReply(replyBodyText(outcome.body)) ?? EMPTY_REPLY)
      : EMPTY_REPLY
  return { kind: isAccepted(reply) ? 'accepted' : 'refused', reply }
}

/** A reply field read as text: absent and null give the empty text, numbers their text form. */
export function replyText(reply: ServiceReply, field: string): string {
  const value = reply[field]
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export const NETWORK_ERROR = 'Network Error! Check Network Settings'
