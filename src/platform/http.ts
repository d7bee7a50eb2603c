import type { ReplyBody } from '../../protocol/replyBody'

/**
 * What a completed POST reports: an HTTP status with its body, or no status at all. The body is
 * its bytes, not yet decoded: the reader decodes it where it reads it (a catalogue in its worker).
 */
export type HttpResult = { status: number; body: ReplyBody } | { status: null }

export interface HttpHeader {
  name: string
  value: string
}

/** How much of a reply's body has arrived: decoded bytes, and the decoded length when known. */
export interface BodyProgress {
  received: number
  expected: number | null
}

/** How a caller keeps watch over a request it may give up on. */
export interface HttpWatch {
  /** Aborting ends the request at once with no status. */
  signal: AbortSignal
  /**
   * Called whenever the request shows a sign of life: the reply's head (without progress), then
   * each part of its body, with how much of it has arrived.
   */
  onActivity(progress?: BodyProgress): void
}

export interface HttpClient {
  /** POSTs a text body with exactly one header. Never rejects: transport failures give status null. */
  post(url: string, body: string, header: HttpHeader, watch?: HttpWatch): Promise<HttpResult>
}
