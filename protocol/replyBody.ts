/**
 * A reply's body as it came off the wire: its bytes and the content type that names their
 * character set. Plain data, so it can be handed to a worker (the bytes transferred, not copied)
 * and read there by the same rule as on the main thread.
 */
export interface ReplyBody {
  readonly bytes: ArrayBuffer
  readonly contentType: string | null
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]+)"?/i

/** The body as text: UTF-8 unless the reply names another character set that can be decoded. */
export function replyBodyText(body: ReplyBody): string {
  const named = body.contentType === null ? undefined : CHARSET.exec(body.contentType)?.[1]
  if (named !== undefined) {
    try {
      return new TextDecoder(named).decode(body.bytes)
    } catch {
      // An unknown name: read as UTF-8, as when none is named.
    }
  }
  return new TextDecoder('utf-8').decode(body.bytes)
}

/** A body holding this text as UTF-8, as a reply that names no character set. */
export function replyBodyOf(text: string): ReplyBody {
  const encoded = new TextEncoder().encode(text)
  // A buffer of the text's bytes alone, so handing it on hands on nothing else.
  const bytes = new Uint8Array(encoded.byteLength)
  bytes.set(encoded)
  return { bytes: bytes.buffer, contentType: null }
}
