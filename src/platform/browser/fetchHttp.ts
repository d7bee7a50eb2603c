import type { HttpClient, HttpWatch } from '../http'

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i

/** The body as text: UTF-8 unless the reply names another character set that can be decoded. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const named = contentType === null ? undefined : CHARSET.exec(contentType)?.[1]
  if (named !== undefined) {
    try {
      return new TextDecoder(named).decode(bytes)
    } catch {
      // An unknown name: read as UTF-8, as when none is named.
    }
  }
  return new TextDecoder('utf-8').decode(bytes)
}

/** The body's bytes, reporting each part as it arrives so a slow but live download is not given up on. */
async function readBytes(response: Response, watch: HttpWatch | undefined): Promise<ArrayBuffer> {
  if (watch === undefined || response.body === null) return response.arrayBuffer()
  const reader = response.body.getReader()
  const parts: Uint8Array[] = []
  let length = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    length += value.byteLength
    watch.onActivity()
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
          body: decodeBody(bytes, response.headers.get('Content-Type')),
        }
      } catch {
        // No connection, unknown host, refused, broken off or aborted: no HTTP status at all.
        return { status: null }
      }
    },
  }
}
