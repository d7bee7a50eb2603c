import type { HttpClient } from '../http'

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
        return { status: response.status, body: await response.text() }
      } catch {
        // No connection, unknown host, refused or broken off: no HTTP status at all.
        return { status: null }
      }
    },
  }
}
