import { ECDH } from 'node:crypto'
import { isIP } from 'node:net'

/** A browser's PushSubscription as the service keeps it. */
export interface WebPushSubscription {
  endpoint: string
  p256dh: string
  auth: string
}

const SUBSCRIPTION_LIMITS = {
  /** The JSON text of a subscription as posted. */
  maxTextLength: 4096,
  maxEndpointLength: 2048,
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/

function decodedLength(text: string): number | null {
  if (!BASE64URL.test(text)) return null
  return Buffer.from(text, 'base64url').length
}

function onCurve(point: Buffer): boolean {
  if (point[0] !== 4) return false
  try {
    ECDH.convertKey(point, 'prime256v1')
    return true
  } catch {
    return false
  }
}

/** Loopback, private, link-local and other addresses no public push service lives at. */
function isPrivateHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true
  const kind = isIP(host)
  if (kind === 4) {
    const [a = 0, b = 0] = host.split('.').map(Number)
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      a >= 224
    )
  }
  if (kind === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host)
    if (mapped?.[1]) return isPrivateHost(mapped[1])
    return (
      host === '::' ||
      host === '::1' ||
      /^f[cd]/.test(host) ||
      /^fe[89ab]/.test(host) ||
      host.startsWith('ff') ||
      host.startsWith('::ffff:')
    )
  }
  return false
}

/**
 * Checks where a push would be posted. In production only public https hosts; otherwise plain
 * http is allowed on loopback too, so a push service on the same machine can be used in tests.
 * Returns the reason for a refusal, or null.
 */
export function refuseEndpoint(endpoint: string, production: boolean): string | null {
  if (endpoint.length > SUBSCRIPTION_LIMITS.maxEndpointLength) return 'the endpoint is too long'
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return 'the endpoint is not an address'
  }
  if (url.username !== '' || url.password !== '') return 'the endpoint carries credentials'
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback && !production))
    return 'the endpoint is not https'
  if (production && isPrivateHost(url.hostname)) return 'the endpoint is not a public address'
  return null
}

/**
 * Reads a posted `PushSubscription` (its JSON form) and checks it: an endpoint the service may
 * post to, a P-256 public key (65 bytes, uncompressed) and a 16-byte auth secret.
 */
export function readSubscription(
  text: string,
  production: boolean,
): { ok: true; subscription: WebPushSubscription } | { ok: false; reason: string } {
  if (text.length > SUBSCRIPTION_LIMITS.maxTextLength)
    return { ok: false, reason: 'the subscription is too long' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'the subscription is not JSON' }
  }
  if (typeof value !== 'object' || value === null) return { ok: false, reason: 'no subscription' }
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown }
  if (typeof endpoint !== 'string') return { ok: false, reason: 'the subscription has no endpoint' }
  const refused = refuseEndpoint(endpoint, production)
  if (refused) return { ok: false, reason: refused }
  const { p256dh, auth } = (typeof keys === 'object' && keys !== null ? keys : {}) as {
    p256dh?: unknown
    auth?: unknown
  }
  if (typeof p256dh !== 'string' || typeof auth !== 'string')
    return { ok: false, reason: 'the subscription has no keys' }
  if (decodedLength(p256dh) !== 65 || !onCurve(Buffer.from(p256dh, 'base64url')))
    return { ok: false, reason: 'the public key is not a P-256 point' }
  if (decodedLength(auth) !== 16) return { ok: false, reason: 'the auth secret is not 16 bytes' }
  return { ok: true, subscription: { endpoint, p256dh, auth } }
}
