import { generateRequestDetails } from 'web-push'
import { classifyStatus, type PushChannel } from './channel'
import { refuseEndpoint } from './subscription'
import type { VapidKeys } from './vapidKeys'

export interface WebPushOptions {
  keys: VapidKeys
  production: boolean
  /** A push service that does not answer within this is given up on for this attempt. */
  timeoutMs?: number
  fetch?: typeof fetch
  now?: () => number
}

/**
 * Web Push (RFC 8030): the message encrypted for the subscription (aes128gcm, RFC 8291) and
 * signed with the service's VAPID key (RFC 8292), posted to the subscription's endpoint. The
 * reply body is never read, so a push service answering garbage costs nothing.
 */
export function createWebPushChannel(options: WebPushOptions): PushChannel {
  const post = options.fetch ?? fetch
  const timeoutMs = options.timeoutMs ?? 10_000
  const now = options.now ?? Date.now
  return {
    async send(address, payload, ttlSeconds) {
      // Checked again here: a row stored before a rule changed must not reach a private host.
      const refused = refuseEndpoint(address.endpoint, options.production)
      if (refused) return { kind: 'failed', status: null, reason: refused }
      let details
      try {
        details = generateRequestDetails(
          { endpoint: address.endpoint, keys: { p256dh: address.p256dh, auth: address.auth } },
          payload,
          {
            TTL: ttlSeconds,
            urgency: 'normal',
            vapidDetails: {
              subject: options.keys.subject,
              publicKey: options.keys.publicKey,
              privateKey: options.keys.privateKey,
            },
          },
        )
      } catch (error) {
        return { kind: 'failed', status: null, reason: `not encrypted: ${String(error)}` }
      }
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(details.headers))
        if (name.toLowerCase() !== 'content-length') headers[name] = String(value)
      try {
        const response = await post(address.endpoint, {
          method: 'POST',
          headers,
          body: details.body ? new Uint8Array(details.body) : null,
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        })
        await response.body?.cancel().catch(() => undefined)
        return classifyStatus(response.status, response.headers.get('retry-after'), now())
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error)
        return { kind: 'retry', status: null, retryAfterMs: null, reason }
      }
    },
  }
}
