/** One device's address on a push channel, as stored at registration. */
export interface PushAddress {
  deviceId: string
  channel: string
  endpoint: string
  /** The subscription's public key and auth secret (Web Push); empty for channels without them. */
  p256dh: string
  auth: string
}

/** What one attempt to hand a message to a push service came to. */
export type SendOutcome =
  | { kind: 'sent'; status: number }
  /** The push service no longer knows the address: the subscription is removed. */
  | { kind: 'gone'; status: number }
  /** Worth another try later; `retryAfterMs` is what the push service asked for, if anything. */
  | { kind: 'retry'; status: number | null; retryAfterMs: number | null; reason: string }
  | { kind: 'failed'; status: number | null; reason: string }

/**
 * A way of reaching devices that are not open: Web Push for browsers, a native sender for the
 * phone shells. Each stored subscription names its channel.
 */
export interface PushChannel {
  send(address: PushAddress, payload: string, ttlSeconds: number): Promise<SendOutcome>
}

/** Reads a Retry-After header: seconds, or an HTTP date; null when absent or unreadable. */
function readRetryAfter(value: string | null, nowMs: number): number | null {
  if (value === null || value.trim() === '') return null
  const text = value.trim()
  if (/^\d+$/.test(text)) return Number(text) * 1000
  const at = Date.parse(text)
  return Number.isNaN(at) ? null : Math.max(0, at - nowMs)
}

/** The meaning of a push service's HTTP status, shared by every HTTP-based channel. */
export function classifyStatus(
  status: number,
  retryAfter: string | null,
  nowMs: number,
): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent', status }
  if (status === 404 || status === 410) return { kind: 'gone', status }
  if (status === 429 || status >= 500)
    return {
      kind: 'retry',
      status,
      retryAfterMs: readRetryAfter(retryAfter, nowMs),
      reason: `HTTP ${status}`,
    }
  return { kind: 'failed', status, reason: `HTTP ${status}` }
}
