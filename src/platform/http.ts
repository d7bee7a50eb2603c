/** What a completed POST reports: an HTTP status with its body, or no status at all. */
export type HttpResult = { status: number; body: string } | { status: null }

export interface HttpHeader {
  name: string
  value: string
}

export interface HttpClient {
  /** POSTs a text body with exactly one header. Never rejects: transport failures give status null. */
  post(url: string, body: string, header: HttpHeader): Promise<HttpResult>
}
