import type { HttpClient, HttpWatch } from '../http'

/** The service names the decoded length of a compressed reply; fetch counts decoded bytes. */
const DECODED_LENGTH_HEADER = 'X-Decoded-Length'

/**
 * The body's length as read: the decoded length the service names, else the length of a body sent
 * as it is; a compressed body without the first has none that counts its decoded bytes.
 */
function expectedLength(headers: Headers): number | null {
  const read = (text: string | null) =>
    text !== null && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null
  const decoded = read(headers.get(DECODED_LENGTH_HEADER))
  if (decoded !== null) return decoded
  const encoding = headers.get('Content-Encoding')?.trim().toLowerCase() ?? 'identity'
  return encoding === 'identity' ? read(headers.get('Content-Length')) : null
}

/** The body's bytes, reporting each part as it arrives so a slow but live download is not given up on. */
async function readBytes(response: Response, watch: HttpWatch | undefined): Promise<ArrayBuffer> {
  if (watch === undefined || response.body === null) return response.arrayBuffer()
  const expected = expectedLength(response.headers)
  const reader = response.body.getReader()
  const parts: Uint8Array[] = []
  let length = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    length += value.byteLength
    watch.onActivity({ received: length, expected })
  }
  const bytes = new Uint8Array(length)
  let offset = 0
  for (const part of parts) {
    bytes.set(part, offset)
    offset += part.byteLength
  }
  return bytes.buffer
}

export function createFetchHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): HttpClient {
  return {
    async post(url, body, header, watch) {
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers: { [header.name]: header.value },
          body,
          credentials: 'omit',
          signal: watch?.signal,
        })
        watch?.onActivity()
        const bytes = await readBytes(response, watch)
        return {
          status: response.status,
          body: { bytes, contentType: response.headers.get('Content-Type') },
        }
      } catch {
        // No connection, unknown host, refused, broken off or aborted: no HTTP status at all.
        return { status: null }
      }
    },
  }
}
