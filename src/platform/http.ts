/** What a completed POST reports: an HTTP status with its body, or no status at all. */
export type HttpResult = { status: number; body: string } | { status: null }

export interface HttpHeader {
  name: string
  value: string
}

/** How a caller keeps watch over a request it may give up on. */
export interface HttpWatch {
  /** Aborting ends the request at once with no status. */
  signal: AbortSignal
  /** Called whenever the request shows a sign of life: the reply's head, then each part of its body. */
  onActivity(): void
}

export interface HttpClient {
  /** POSTs a text body with exactly one header. Never rejects: transport failures give status null. */
  post(url: string, body: string, header: HttpHeader, watch?: HttpWatch): Promise<HttpResult>
}
