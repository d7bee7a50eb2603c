import { replyBodyOf } from '../../../protocol/replyBody'
import type { HttpClient, HttpHeader, HttpResult, HttpWatch } from '../http'

/** How a test completes a request: the body as text, sent as UTF-8 bytes. */
export type FakeCompletion = { status: number; body: string } | { status: null }

export interface PendingRequest {
  url: string
  body: string
  header: HttpHeader
  /** The request code, read from the body for convenience. */
  code: string
  complete(result: FakeCompletion): void
  reply(body: unknown, status?: number): void
  fail(): void
  /** A sign of life from a reply still under way: its head, or the bytes of its body so far. */
  progress(received?: number, expected?: number | null): void
  /** Whether the caller gave up on it. */
  readonly aborted: boolean
}

export interface FakeHttp extends HttpClient {
  /** Requests not yet completed, in the order they were sent. */
  readonly pending: PendingRequest[]
  /** Every request ever sent, completed or not. */
  readonly sent: PendingRequest[]
  /** The oldest outstanding request with this code; throws when there is none. */
  take(code: string): PendingRequest
}

export function createFakeHttp(): FakeHttp {
  const pending: PendingRequest[] = []
  const sent: PendingRequest[] = []
  return {
    pending,
    sent,
    post(url, body, header, watch?: HttpWatch) {
      return new Promise<HttpResult>((resolve) => {
        let aborted = false
        const request: PendingRequest = {
          get aborted() {
            return aborted
          },
          url,
          body,
          header,
          code: /^request=([^&]*)/.exec(body)?.[1] ?? '',
          complete(result) {
            const index = pending.indexOf(request)
            if (index >= 0) pending.splice(index, 1)
            resolve(
              result.status === null
                ? result
                : { status: result.status, body: replyBodyOf(result.body) },
            )
          },
          reply(value, status = 200) {
            request.complete({
              status,
              body: typeof value === 'string' ? value : JSON.stringify(value),
            })
          },
          fail() {
            request.complete({ status: null })
          },
          progress(received, expected = null) {
            watch?.onActivity(received === undefined ? undefined : { received, expected })
          },
        }
        watch?.signal.addEventListener('abort', () => {
          aborted = true
          request.fail()
        })
        pending.push(request)
        sent.push(request)
      })
    },
    take(code) {
      const request = pending.find((candidate) => candidate.code === code)
      if (!request) throw new Error(`no outstanding request ${code}`)
      return request
    },
  }
}
