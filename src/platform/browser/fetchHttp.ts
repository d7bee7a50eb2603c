import type { HttpClient } from '../http'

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

export function createFetchHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): HttpClient {
  return {
    async post(url, body, header) {
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers: { [header.name]: header.value },
          body,
          credentials: 'omit',
        })
        const bytes = await response.arrayBuffer()
        return {
          status: response.status,
          body: decodeBody(bytes, response.headers.get('Content-Type')),
        }
      } catch {
        // No connection, unknown host, refused or broken off: no HTTP status at all.
        return { status: null }
      }
    },
  }
}
