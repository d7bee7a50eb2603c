import type { IncomingHttpHeaders } from 'node:http'
import type { RequestCode } from '../../protocol/requests'

/** The requests that make the service text or mail someone. */
export const SENDING_CODES: ReadonlySet<RequestCode> = new Set(['102', '103', '105', '106', '107'])

/** Where the app runs besides this service's own origin: the WebViews of the phone shells. */
export const DEFAULT_APP_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]

const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/**
 * Why a sending request looks made by another site's page, or null. A form or a no-cors fetch
 * from any page reaches the service without a preflight, so the browser's own marks are read: a
 * navigation or no-cors request is refused, and so is a page whose origin is not the app's.
 * Requests without these headers (the phone shells' native HTTP, older browsers) pass.
 */
export function crossSiteRefusal(
  headers: IncomingHttpHeaders,
  appOrigins: readonly string[],
): string | null {
  const mode = headers['sec-fetch-mode']
  if (mode !== undefined && mode !== 'cors' && mode !== 'same-origin')
    return 'Requests from forms of other sites are refused'
  const origin = headers.origin
  if (origin === undefined || origin === 'null') return origin === 'null' ? 'Unknown origin' : null
  const host = headers.host
  if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`))
    return null
  if (appOrigins.includes(origin) || LOOPBACK.test(origin)) return null
  return 'Requests from other sites are refused'
}
