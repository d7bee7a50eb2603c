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

/** Past this a named length is not taken on trust for one allocation up front. */
const LARGEST_TRUSTED_LENGTH = 128 * 1024 * 1024

/**
 * The bytes of a body as its parts arrive, copied into one buffer part by part, so no task ends up
 * copying the whole body at once: sized to the length the reply names, else grown as it fills.
 */
function createByteSink(expected: number | null) {
  let bytes = new Uint8Array(
    expected !== null && expected <= LARGEST_TRUSTED_LENGTH ? expected : 64 * 1024,
  )
  let length = 0
  return {
    add(part: Uint8Array): number {
      if (length + part.byteLength > bytes.byteLength) {
        const grown = new Uint8Array(Math.max(bytes.byteLength * 2, length + part.byteLength))
        grown.set(bytes.subarray(0, length))
        bytes = grown
      }
      bytes.set(part, length)
      length += part.byteLength
      return length
    },
    /** The bytes received, in a buffer of their own. */
    done(): ArrayBuffer {
      return length === bytes.byteLength ? bytes.buffer : bytes.buffer.slice(0, length)
    },
  }
}

/** The body's bytes, reporting each part as it arrives so a slow but live download is not given up on. */
async function readBytes(response: Response, watch: HttpWatch | undefined): Promise<ArrayBuffer> {
  if (watch === undefined || response.body === null) return response.arrayBuffer()
  const expected = expectedLength(response.headers)
  const reader = response.body.getReader()
  const sink = createByteSink(expected)
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return sink.done()
    watch.onActivity({ received: sink.add(value), expected })
  }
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
